// The message store every SDK layer writes through: the message cache with its unread counts and
// call records, and the sending lists with their acknowledgements.

import { messageCache } from './messageCache';
import { sendingTracker } from './sendingTracker';

export { callRecordText, formatCallDuration } from '../proto/callRecords';
export { mergeMessagesById, MESSAGE_CAP, type MessageKind } from './messageCache';
export { SEND_FAILURE } from './sendingTracker';

export const messageStore = { ...messageCache, ...sendingTracker };

export type MessageStore = typeof messageStore;
