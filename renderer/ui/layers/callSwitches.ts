// The call screens' switches: the labels of their buttons by state, and the microphone and
// speaker presses, which count only once the call is connected.

import type { CallControl, Cooldown } from './callControl';

export const micLabel = (on: boolean): string => (on ? '关闭麦克风' : '打开麦克风');
export const speakerLabel = (on: boolean): string => (on ? '关闭扬声器' : '打开扬声器');
export const cameraLabel = (on: boolean): string => (on ? '关闭摄像头' : '打开摄像头');
export const HANGUP_LABEL = '结束通话';

/** The microphone press: only once connected and past the cool-down; answers the new state. */
export function toggleMic(
  call: Pick<CallControl, 'isGetThrough'>,
  cooldown: Pick<Cooldown, 'coolingDown' | 'press'>,
  mic: boolean,
  mute: (muted: boolean) => unknown,
): boolean {
  if (!call.isGetThrough || cooldown.coolingDown) return mic;
  cooldown.press();
  const next = !mic;
  mute(!next);
  return next;
}

/** The speaker press changes only its own icon and label, and only once connected. */
export function toggleSpeaker(call: Pick<CallControl, 'isGetThrough'>, speaker: boolean): boolean {
  return call.isGetThrough ? !speaker : speaker;
}
