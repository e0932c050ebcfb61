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
