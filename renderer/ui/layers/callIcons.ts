// Line drawings of the call screens' buttons on the 24-unit grid of the screens' icons.

export const CALL_ICONS = {
  handset: 'M6.5 3.5l3 .5 1.5 4-2 1.5a11 11 0 0 0 5.5 5.5l1.5-2 4 1.5.5 3c0 1-1 2-2 2A16 16 0 0 1 4.5 5.5c0-1 1-2 2-2z',
  /** The handset laid down: ending or declining a call. */
  hangup: 'M3 13.5c5-4.5 13-4.5 18 0l-1 3.5-4-1-.5-3a11 11 0 0 0-7 0l-.5 3-4 1z',
  camera: 'M3.5 7.5h11v9h-11zM14.5 10.5l6-3v9l-6-3',
  cameraOff: 'M3.5 7.5h11v9h-11zM14.5 10.5l6-3v9l-6-3M3 4l17 16',
  mic: 'M12 3.5a2.5 2.5 0 0 0-2.5 2.5v6a2.5 2.5 0 0 0 5 0V6A2.5 2.5 0 0 0 12 3.5zM6 11.5a6 6 0 0 0 12 0M12 17.5v3M9 20.5h6',
  micOff: 'M12 3.5a2.5 2.5 0 0 0-2.5 2.5v6a2.5 2.5 0 0 0 5 0V6A2.5 2.5 0 0 0 12 3.5zM6 11.5a6 6 0 0 0 12 0M12 17.5v3M9 20.5h6M4 4l16 16',
  speaker: 'M4 9.5h3.5L12 5.5v13l-4.5-4H4zM15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11',
  speakerOff: 'M4 9.5h3.5L12 5.5v13l-4.5-4H4zM15.5 9.5l5 5M20.5 9.5l-5 5',
} as const;

export type CallIconName = keyof typeof CALL_ICONS;
