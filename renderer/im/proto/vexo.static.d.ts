// Types of the generated codec (vexo.static.js): every record type offers the same members.

import type { IConversionOptions, Reader, Writer } from 'protobufjs';

export interface WireType {
  create(properties?: Record<string, unknown>): Record<string, unknown>;
  encode(message: object, writer?: Writer): Writer;
  decode(reader: Reader | Uint8Array, length?: number): Record<string, unknown>;
  fromObject(object: Record<string, unknown>): Record<string, unknown>;
  toObject(message: object, options?: IConversionOptions): Record<string, unknown>;
}

export declare const im: { vexo: { protobuf: Record<string, WireType> } };
