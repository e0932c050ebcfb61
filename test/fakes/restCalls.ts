// REST operations replaced by recorders: each call is kept with its fields and waits until the
// test answers or fails it, so batching and late answers can be played step by step.

import { vi } from 'vitest';
import { restApi, type OperationName } from '../../renderer/im/rest/restApi';

export interface PendingCall {
  fields: Record<string, unknown>;
  answer(value: unknown): Promise<void>;
  fail(error?: unknown): Promise<void>;
}

/** Lets every promise callback that is ready run (no timers involved). */
export const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export function recordRestCalls(name: OperationName): PendingCall[] {
  const calls: PendingCall[] = [];
  vi.spyOn(restApi, name).mockImplementation(((fields?: Record<string, unknown>) =>
    new Promise((resolve, reject) => {
      calls.push({
        fields: fields ?? {},
        answer: (value) => (resolve(value), settle()),
        fail: (error = new Error('refused')) => (reject(error), settle()),
      });
    })) as never);
  return calls;
}
