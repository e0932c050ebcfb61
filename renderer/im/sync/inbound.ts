// The inbound sync layers install their bus handlers as the SDK loads.

import './infoQueues';
import './receivedMessages';
import './historyBatches';
import './readState';
import './ownOperations';
import './conversationDeletion';
