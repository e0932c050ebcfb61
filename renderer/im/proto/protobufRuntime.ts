// The protobufjs runtime the static codec runs on, with every 64-bit field as a `Long` (the
// SDK's 64-bit value). Imported before the codec: the codec reads the Long type as it loads.

import Long from 'long';
import $protobuf from 'protobufjs/minimal.js';

$protobuf.util.Long = Long as unknown as typeof $protobuf.util.Long;
$protobuf.configure();
