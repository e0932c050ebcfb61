// The call engine's object, present from module load so the SDK object can carry it. Until the
// engine is built every operation says that calls are not available: a warning in the log,
// and a rejected promise (operations that act) or false (toggles and getters); none of them
// ever reports success.

import { logger } from '../core/logger';

export const CALLS_NOT_AVAILABLE = 'calls are not available';

function notAvailable(operation: string): Error {
  logger.warn(`rtcManage.${operation}: ${CALLS_NOT_AVAILABLE}`);
  return new Error(`${operation}: ${CALLS_NOT_AVAILABLE}`);
}

function rejects(operation: string): (...args: unknown[]) => Promise<never> {
  return () => Promise.reject(notAvailable(operation));
}

function refuses(operation: string): (...args: unknown[]) => false {
  return () => {
    notAvailable(operation);
    return false;
  };
}

export const rtcManage = {
  initRTCEngine: rejects('initRTCEngine'),
  destroy: rejects('destroy'),
  sendRTCMessage: rejects('sendRTCMessage'),
  joinRoom: rejects('joinRoom'),
  leaveRoom: rejects('leaveRoom'),
  publish: rejects('publish'),
  unPublish: rejects('unPublish'),
  subscribe: rejects('subscribe'),
  unSubscribe: rejects('unSubscribe'),
  muteLocalAudio: rejects('muteLocalAudio'),
  muteLocalVideo: rejects('muteLocalVideo'),
  setLocalVideoEnabled: refuses('setLocalVideoEnabled'),
  updateVideoProfile: refuses('updateVideoProfile'),
  muteRemoteAudio: rejects('muteRemoteAudio'),
  muteRemoteVideo: rejects('muteRemoteVideo'),
  getJanusObject: refuses('getJanusObject'),
  getPublishHandler: refuses('getPublishHandler'),
  getSubscribeHandler: refuses('getSubscribeHandler'),
  getInCallStatus: refuses('getInCallStatus'),
};

export type RtcManage = typeof rtcManage;
