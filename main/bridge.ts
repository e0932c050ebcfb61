// The one bridge between the client page and the desktop shell. Both sides import this module
// and nothing else crosses: the page sends two one-way messages and reads the platform name.

/** The global under which the shell installs the bridge into the client page. */
export const DESKTOP_BRIDGE = 'vexoDesktop';

/** The messages from the page to the shell, with their arguments; the shell never answers. */
export interface BridgeMessages {
  /** The page's total unread count. */
  updateUnreadCount: [count: number];
  /** Ask for the camera and microphone prompts where the system needs them. */
  getMediaAccessStatus: [];
}

export type BridgeMessage = keyof BridgeMessages;

export const BRIDGE_MESSAGES: readonly BridgeMessage[] = ['updateUnreadCount', 'getMediaAccessStatus'];

/** What the page sees of the shell. */
export interface DesktopBridge {
  /** The operating system's name: `win32`, `darwin`, `linux` or another. */
  readonly platform: string;
  updateUnreadCount(count: number): void;
  getMediaAccessStatus(): void;
}
