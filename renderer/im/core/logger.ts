import { ctx } from './pageContext';
import { redactForLog } from './redact';

type Channel = 'log' | 'info' | 'warn' | 'error';

// Rank of each method; a level prints the methods whose rank is not below its own.
const LEVEL_RANK: Readonly<Record<string, number>> = { debug: 0, info: 1, warn: 2, error: 3 };

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The current local date and time as "YYYY-MM-DD HH:mm:ss.SSS". */
export function logTimestamp(): string {
  const d = new Date(ctx().clock.now());
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function prints(rank: number): boolean {
  const context = ctx();
  const level = Object.hasOwn(LEVEL_RANK, context.logLevel) ? LEVEL_RANK[context.logLevel] : undefined;
  return level !== undefined && rank >= level;
}

function print(channel: Channel, tag: string, rank: number, values: unknown[]): void {
  if (!prints(rank)) return;
  const context = ctx();
  const head = `${logTimestamp()} ${tag}`;
  try {
    context.console[channel](head, ...values.map((v) => redactForLog(v)));
  } catch {
    // A console that cannot print one of the values must not fail the caller.
    try {
      context.console[channel](head, '(a value that cannot be printed)');
    } catch {
      // Nothing more to do.
    }
  }
}

export const logger = {
  log: (...values: unknown[]): void => print('log', '[debug]', 0, values),
  info: (...values: unknown[]): void => print('info', '[info]', 1, values),
  warn: (...values: unknown[]): void => print('warn', '[warn]', 2, values),
  error: (...values: unknown[]): void => print('error', '[error]', 3, values),
  /** Whether the current level prints `log` lines (for values that cost work to build). */
  printsLog: (): boolean => prints(0),
  /** Request tracing; silent at every level. */
  req: (..._values: unknown[]): void => {},
  /** Any text is taken; one outside debug, info, warn and error silences the logger. */
  setLogLevel: (level: string): void => {
    ctx().logLevel = level;
  },
};

export type Logger = typeof logger;
