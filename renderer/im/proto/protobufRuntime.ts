// The protobufjs runtime the static codec runs on, with every 64-bit field as a `Long` (the
// SDK's 64-bit value). Imported before the codec: the codec reads the Long type as it loads.

import Long from 'long';
import $protobuf from 'protobufjs/minimal.js';

$protobuf.util.Long = Long as unknown as typeof $protobuf.util.Long;
$protobuf.configure();

const utf8 = $protobuf.util.utf8;
const readUtf8InScript = utf8.read.bind(utf8);
// Well-formed UTF-8 only, a leading byte-order mark kept: on such bytes it gives what the
// runtime's own reader gives.
const strictUtf8 = typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }) : undefined;

/**
 * The text of UTF-8 bytes as the runtime reads it. Browsers read strings through a decoder
 * written in script, which costs several times the platform's own on every text of every
 * received message; well-formed bytes go to the platform's, anything else (which each reads
 * its own way) still to the runtime's.
 */
export function readUtf8(buffer: Uint8Array, start: number, end: number): string {
  if (!strictUtf8 || end - start < 1 || !(buffer instanceof Uint8Array)) return readUtf8InScript(buffer, start, end);
  try {
    return strictUtf8.decode(start === 0 && end === buffer.length ? buffer : buffer.subarray(start, end));
  } catch {
    return readUtf8InScript(buffer, start, end);
  }
}

utf8.read = readUtf8;
