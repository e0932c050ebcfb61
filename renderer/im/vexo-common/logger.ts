import type { BuildEnv } from './platform';

export interface BuildLogger {
  log(...values: unknown[]): void;
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
  req(...values: unknown[]): void;
}

export interface LevelLogger extends BuildLogger {
  setLogLevel(level: string): void;
  readonly level: string;
}

const quiet = (): void => {};

/** The 1.0 logger: every method does nothing. */
export const silentLogger: BuildLogger & { dir(...values: unknown[]): void } = {
  error: quiet,
  log: quiet,
  info: quiet,
  warn: quiet,
  dir: quiet,
  req: quiet,
};

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as "YYYY-MM-DD HH:mm:ss.SSS". */
export function timeStamp(env: BuildEnv): string {
  const d = new Date(env.platform.now());
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const RANK: Readonly<Record<string, number>> = { debug: 0, info: 1, warn: 2, error: 3 };

/** The 2.0 logger: a level prints the methods ranked at or above it; another name prints nothing. */
export function createLevelLogger(env: BuildEnv, initial = 'debug'): LevelLogger {
  let level = initial;
  const print = (channel: 'log' | 'info' | 'warn' | 'error', tag: string, values: unknown[]) => {
    const threshold = RANK[level];
    if (threshold === undefined || RANK[tag] < threshold) return;
    env.platform.console[channel](`${timeStamp(env)} [${tag}]`, ...values);
  };
  return {
    log: (...values) => print('log', 'debug', values),
    info: (...values) => print('info', 'info', values),
    warn: (...values) => print('warn', 'warn', values),
    error: (...values) => print('error', 'error', values),
    req: quiet,
    setLogLevel(name: string) {
      level = name;
    },
    get level() {
      return level;
    },
  };
}
