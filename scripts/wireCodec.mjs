// The page's wire codec: protobufjs's static code generated from vexo.proto (no code is compiled
// at run time, so the page needs no 'unsafe-eval'). `node scripts/wireCodec.mjs` writes it;
// the unit tests fail while the committed file differs from what the schema gives.

import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import cli from 'protobufjs-cli';

export const SCHEMA = fileURLToPath(new URL('../renderer/im/proto/vexo.proto', import.meta.url));
export const CODEC = fileURLToPath(new URL('../renderer/im/proto/vexo.static.js', import.meta.url));

// Field names as the schema writes them, every 64-bit field a Long; no delimited forms and no
// verifier (nothing uses them).
const ARGS = ['-t', 'static-module', '-w', 'es6', '--keep-case', '--force-long', '--no-delimited', '--no-verify', '--no-comments', SCHEMA];

// The runtime is a CommonJS module: its members come through its default export, in Node as
// under the bundler.
const RUNTIME_IMPORT = 'import * as $protobuf from "protobufjs/minimal";';
const DEFAULT_IMPORT = 'import $protobuf from "protobufjs/minimal.js";';

/** The codec's text as the schema gives it now. */
export function generateCodec() {
  return new Promise((resolve, reject) => {
    cli.pbjs.main(ARGS, (error, output) => {
      if (error) reject(error);
      else if (!output.includes(RUNTIME_IMPORT)) reject(new Error('the generated codec imports its runtime in an unknown way'));
      else resolve(output.replace(RUNTIME_IMPORT, DEFAULT_IMPORT));
    });
  });
}

/** Whether the committed codec is what the schema gives. */
export async function codecIsCurrent() {
  return readFileSync(CODEC, 'utf8') === (await generateCodec());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeFileSync(CODEC, await generateCodec());
