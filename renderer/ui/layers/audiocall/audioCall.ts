// The voice overlay's rules beside call control: its texts by role and state, and the microphone
// and speaker toggles.

import type { CallControl, Cooldown } from '../callControl';

export const REMOTE_AUDIO_ID = 'audio-call-remote-audio';

export function voiceStateText(caller: boolean, connected: boolean): string {
  if (connected) return '语音通话已接通';
  return caller ? '正在呼叫...' : '正在连接语音通话...';
}

export const micLabel = (on: boolean): string => (on ? '关闭麦克风' : '打开麦克风');
export const speakerLabel = (on: boolean): string => (on ? '关闭扬声器' : '打开扬声器');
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
