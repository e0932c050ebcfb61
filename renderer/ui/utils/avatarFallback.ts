// A user's or group's picture whose address does not load (a dead link, a deleted file) gives way
// to the app's default picture of its kind, rather than the browser's broken-image mark.

export const DEFAULT_USER_PICTURE = './image/roster.png';
export const DEFAULT_GROUP_PICTURE = './image/group.png';

/** The `error` handler of an avatar image: shows `fallback` instead, once (a missing fallback does not loop). */
export function showDefaultPicture(event: Event, fallback: string = DEFAULT_USER_PICTURE): void {
  const image = event.target as HTMLImageElement | null;
  if (!image || typeof image.getAttribute !== 'function') return;
  if (image.getAttribute('src') === fallback) return;
  image.setAttribute('src', fallback);
}

/** The default picture of a conversation or contact kind. */
export function defaultPictureOf(kind: unknown): string {
  return kind === 'group' ? DEFAULT_GROUP_PICTURE : DEFAULT_USER_PICTURE;
}
