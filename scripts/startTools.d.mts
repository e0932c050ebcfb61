/*
 * Types startTools.mjs for TypeScript callers: a port search that rejects when nothing is free,
 * and child processes stopped together.
 */
import type { ChildProcess, SpawnOptions } from 'node:child_process';

export function firstFreePort(from: number, host?: string, tries?: number): Promise<number>;

export class Children {
  list: ChildProcess[];
  run(command: string, args: string[], options?: SpawnOptions, onExit?: (code: number | null) => void): ChildProcess;
  stop(signal?: NodeJS.Signals): void;
}
