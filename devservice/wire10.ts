// The stand-in's reading and writing of the 1.0 build's wire, from that build's one description
// file (package top.orvan.protobuf).

import { fileURLToPath } from 'node:url';
import Long from 'long';
import protobuf from 'protobufjs';

protobuf.util.Long = Long;
protobuf.configure();

export const PROTO_10_PATH = fileURLToPath(new URL('../renderer/im/vexo-1.0.0/orvan.proto', import.meta.url));
const PACKAGE_10 = 'top.orvan.protobuf';

let root: protobuf.Root | undefined;

export function wire10Type(name: string): protobuf.Type {
  if (!root) {
    root = new protobuf.Root();
    root.loadSync(PROTO_10_PATH, { keepCase: true });
  }
  return root.lookupType(`${PACKAGE_10}.${name}`);
}

/** The 1.0 wire for the socket server. */
export const WIRE10_CODEC = {
  encode(name: string, value: Record<string, unknown>): Uint8Array {
    const t = wire10Type(name);
    return t.encode(t.fromObject(value)).finish();
  },
  decode: (name: string, bytes: Uint8Array) => wire10Type(name).decode(bytes) as unknown as Record<string, unknown>,
};
