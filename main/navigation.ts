// The app window shows only the exact client page it loaded. Anything else the page tries to
// open goes to the system browser when it is a web or mail address, and nowhere otherwise.

const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

export type NavigationVerdict = 'stay' | 'external' | 'drop';

/** What becomes of an address the page navigates to or asks a new window for. */
export function navigationVerdict(url: string, pageUrl: string): NavigationVerdict {
  if (url === pageUrl) return 'stay';
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return 'drop';
  }
  return EXTERNAL_SCHEMES.has(scheme) ? 'external' : 'drop';
}
