// What the web platform may grant: the client page gets the camera and microphone for calls
// and the clipboard for copy and paste; every other permission, and every request from
// anything but the client page, is refused.

import type { Session } from 'electron';
import { isPageOrigin } from './pageScheme';

const PAGE_PERMISSIONS: ReadonlySet<string> = new Set(['media', 'clipboard-read', 'clipboard-sanitized-write']);
const CALL_MEDIA: ReadonlySet<string> = new Set(['audio', 'video']);

/**
 * Whether a permission is granted to a requester. Media must name the camera or microphone
 * only: screen capture and unnamed devices are not what calls use.
 */
export function permissionGranted(permission: string, requester: string | undefined, mediaTypes?: readonly string[]): boolean {
  if (!isPageOrigin(requester) || !PAGE_PERMISSIONS.has(permission)) return false;
  if (permission !== 'media') return true;
  return !!mediaTypes && mediaTypes.length > 0 && mediaTypes.every((type) => CALL_MEDIA.has(type));
}

export function guardPermissions(session: Session): void {
  session.setPermissionRequestHandler((_contents, permission, callback, details) => {
    const mediaTypes = 'mediaTypes' in details ? details.mediaTypes : undefined;
    callback(permissionGranted(permission, details.requestingUrl, mediaTypes));
  });
  session.setPermissionCheckHandler((_contents, permission, requestingOrigin, details) =>
    permissionGranted(permission, requestingOrigin, details.mediaType ? [details.mediaType] : undefined),
  );
}
