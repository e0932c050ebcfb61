// Values kept until the end of their task: the large values (message shards, sending lists,
// the conversation list) are kept and written once, in the order their keys first changed,
// when the task ends, before any other write, or when the page is hidden.

import { logger } from '../core/logger';
import { ctx, onPageContext, type PageContext } from '../core/pageContext';
import { encodeStored, noteWritten, valueOf } from './storageCodec';
import { writePersistent } from './storageQuota';

interface KeptValue {
  value: unknown;
  /** The value's text; the generic encoding when absent or when it throws. */
  encode: (() => string) | undefined;
  mirror: boolean;
  /** Hears the text written, or nothing when the write failed. */
  written: ((text: string | undefined) => void) | undefined;
  text?: string;
}

interface KeptState {
  /** By stored key, in the order the keys were first changed in this task. */
  entries: Map<string, KeptValue>;
  writing: boolean;
}

export const keptOf = (context: PageContext): KeptState =>
  context.slot<KeptState>('storageKept', () => ({ entries: new Map(), writing: false }));

/** The text of a kept value, encoded once however often it is read; nothing without JSON form. */
export function keptText(key: string, entry: KeptValue): string | undefined {
  if (entry.text !== undefined) return entry.text;
  try {
    if (entry.encode) {
      try {
        return (entry.text = entry.encode());
      } catch {
        // The generic encoding below logs why the value has no text.
      }
    }
    entry.value = valueOf(entry.value);
    const text = encodeStored(entry.value);
    if (text === undefined) throw new TypeError('value has no JSON form');
    return (entry.text = text);
  } catch (error) {
    logger.error('stringify error:', error, key, entry.value);
    return undefined;
  }
}

/**
 * Keeps a value to be written at the end of the task; the last value kept for a key is the one
 * written. `encode` makes its text (only then), `written` hears the outcome.
 */
export function keep(key: string, value: unknown, mirror: boolean, encodeValue?: () => string, written?: (text: string | undefined) => void): void {
  if (value === undefined || value === null) {
    logger.error('localstorage save error:', key, value);
    return;
  }
  const context = ctx();
  const state = keptOf(context);
  // The write waits one microtask more: work the task itself queued after its first change (a
  // listener's follow-up, an app's next send) still lands in this one write.
  if (state.entries.size === 0 && !state.writing) queueMicrotask(() => queueMicrotask(() => writeKeptOf(context)));
  const before = state.entries.get(key);
  // A key changed again keeps its place in the order; the earlier value's listener hears nothing.
  if (before) {
    before.value = value;
    before.encode = encodeValue;
    before.mirror = mirror;
    before.written = written;
    before.text = undefined;
  } else state.entries.set(key, { value, encode: encodeValue, mirror, written, text: undefined });
}

function writeKeptOf(context: PageContext): void {
  const state = keptOf(context);
  if (state.writing) return;
  state.writing = true;
  try {
    for (const [key, entry] of state.entries) {
      state.entries.delete(key);
      const text = keptText(key, entry);
      const landed = text === undefined ? undefined : writeNow(key, text, entry.value, entry.mirror);
      entry.written?.(landed);
    }
  } finally {
    state.writing = false;
  }
}

/** Writes every kept value now, in the order the keys were first changed. */
export function writeKept(): void {
  const context = ctx();
  if (keptOf(context).entries.size) writeKeptOf(context);
}

onPageContext(function installKeptWrites(context: PageContext) {
  context.page.onHide(() => writeKeptOf(context));
});

/** Writes one text now (and its session copy); a failed write of a text reaches the caller. */
export function writeNow(key: string, text: string, value: unknown, mirrorToSession: boolean): string | undefined {
  noteWritten(key);
  try {
    if (mirrorToSession) ctx().storage.session.setItem(key, text);
    writePersistent(key, text);
    return text;
  } catch (error) {
    // Texts are identity values (token, ids): their caller must know. Cached records may go.
    if (typeof value === 'string') throw error;
    logger.error('stringify error:', error, key, valueOf(value));
    return undefined;
  }
}
