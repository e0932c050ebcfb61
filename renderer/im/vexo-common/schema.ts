// Loads a build's message descriptions into a runtime root of its own and looks the types up by
// full name. Field names stay as the descriptions write them (`compress_method`, `deviceSN`).

import Long from 'long';
import protobuf from 'protobufjs';

// 64-bit fields decode into `Long` objects; set before any type is used.
protobuf.util.Long = Long as unknown as typeof protobuf.util.Long;
protobuf.configure();

export const SHARED_TYPES = [
  'Frame', 'Provision', 'XID', 'Meta', 'SyncUL', 'SyncDL', 'UnreadDL', 'Notice',
  'MessageBody', 'GroupNotice', 'RosterNotice', 'UserNotice', 'Info',
] as const;

export type WireTypes = Record<string, protobuf.Type>;

export function loadWireTypes(descriptions: string, pkg: string, names: readonly string[]): WireTypes {
  const root = protobuf.parse(descriptions, new protobuf.Root(), { keepCase: true }).root;
  root.resolveAll();
  return Object.fromEntries(names.map((name) => [name, root.lookupType(`${pkg}.${name}`)]));
}
