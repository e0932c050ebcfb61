import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { rtcManage } from './rtcManage';

let page: FakePageContext;
beforeEach(() => {
  page = fakePageContext();
});

const OPERATIONS = [
  'initRTCEngine',
  'destroy',
  'sendRTCMessage',
  'joinRoom',
  'leaveRoom',
  'publish',
  'unPublish',
  'subscribe',
  'unSubscribe',
  'muteLocalAudio',
  'muteLocalVideo',
  'setLocalVideoEnabled',
  'updateVideoProfile',
  'muteRemoteAudio',
  'muteRemoteVideo',
  'getJanusObject',
  'getPublishHandler',
  'getSubscribeHandler',
  'getInCallStatus',
] as const;

describe('rtcManage before the call engine exists', () => {
  it('has its 19 operations from module load', () => {
    expect(Object.keys(rtcManage)).toEqual(OPERATIONS);
  });

  it.each(OPERATIONS)('%s reports that calls are not available, never success', async (name) => {
    const result: unknown = (rtcManage[name] as (...args: unknown[]) => unknown)({ uid: 5 });
    if (result instanceof Promise) await expect(result).rejects.toThrow(`${name}: calls are not available`);
    else expect(result).toBe(false);
    expect(page.console.texts('warn')).toEqual([expect.stringContaining(`rtcManage.${name}: calls are not available`)]);
  });
});
