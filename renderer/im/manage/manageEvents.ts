// Bus events the managers raise, joining the SDK's one event map.

declare module '../core/events' {
  interface SdkEvents {
    /** User records were downloaded for these ids. */
    onRosterInfoUpdate: unknown[];
  }
}

export {};
