// What the screens read from the browser's user agent.

/** Safari proper: its agent names Safari, and Chromium's agents name Safari too but also Chrome. */
export function isSafariAgent(userAgent: string): boolean {
  return userAgent.includes('Safari') && !userAgent.includes('Chrome');
}
