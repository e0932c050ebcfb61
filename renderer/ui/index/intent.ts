// The page's intent: what its address asks the client to do at start (open a chat, run as the
// support widget, delete the account), a one-time login code and a link code.

export type IntentAction = 'chat' | 'support' | 'delete';

export interface Intent {
  action?: IntentAction;
  app_id?: string;
  /** The peer's user id, as decimal text. */
  uid?: string;
  text?: string;
  /** The one-time login code; the empty text once used. */
  code?: string;
  link?: string;
  /** False while `link` waits for the link service, true once it answered. */
  hasParseLink?: boolean;
  linkMode?: string;
}

const ACTIONS: readonly string[] = ['chat', 'support', 'delete'];

/** The intent of a page address's query. */
export function readIntent(search: string): Intent {
  const query = new URLSearchParams(search);
  const filled = (name: string) => {
    const value = query.get(name);
    return value === null || value === '' ? undefined : value;
  };
  const action = query.get('action') ?? '';
  let intent: Intent = {};
  if (ACTIONS.includes(action)) {
    const uid = filled('uid');
    intent = {
      action: action as IntentAction,
      app_id: filled('app_id'),
      uid: uid !== undefined && /^\d+$/.test(uid) ? uid : undefined,
      text: filled('text'),
    };
  }
  const code = filled('code');
  if (code !== undefined) intent.code = code;
  const link = filled('link');
  if (link !== undefined) {
    intent.link = link;
    intent.hasParseLink = false;
    intent.action ??= 'support';
  }
  return intent;
}

/** Whether the intent holds a link that the link service has not answered yet. */
export function hasUnparsedLink(intent: Intent): boolean {
  return Boolean(intent.link) && intent.hasParseLink !== true;
}
