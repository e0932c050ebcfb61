// The voice overlay's rules beside call control: its texts by role and state.

export const REMOTE_AUDIO_ID = 'audio-call-remote-audio';

export function voiceStateText(caller: boolean, connected: boolean): string {
  if (connected) return '语音通话已接通';
  return caller ? '正在呼叫...' : '正在连接语音通话...';
}
