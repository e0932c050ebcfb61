// The app ids the change-app-id dialog offers: the stored history as it stands, blanks dropped,
// with the built-in default appended when missing. Read only: the root controller writes it.

export type ErrorLine = (...parts: unknown[]) => void;

export function appIdMenu(stored: string | null | undefined, defaultId: string, logError: ErrorLine): string[] {
  if (stored === null || stored === undefined || stored === '') return [defaultId];
  let entries: unknown[] = [];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (Array.isArray(parsed)) entries = parsed;
  } catch {
    logError(`Can not parse appid history: ${stored}`);
  }
  const list = entries
    .filter((entry) => entry !== undefined && entry !== null && String(entry).trim() !== '')
    .map((entry) => String(entry));
  if (!list.includes(defaultId)) list.push(defaultId);
  return list;
}

/** The app id as confirmed: every white-space character removed, wherever it stands. */
export function cleanAppId(text: string): string {
  return text.replace(/\s/g, '');
}
