// Faults a test can inject into the stand-in: failing REST paths, held or late
// acknowledgements, refused socket logins and dropped sockets.

export type PathFault = { kind: 'status'; status: number } | { kind: 'network' } | { kind: 'hang' };

import { RequestMeter } from './requestMeter';

export class Faults {
  /**
   * Path (without query), or a method, a space and a path, -> the fault its requests meet, and
   * how many more times (Infinity for ever).
   */
  private readonly paths = new Map<string, { fault: PathFault; times: number; after: number }>();
  /**
   * Operation (method and path as the request meter names them) -> ms its answers wait, so that
   * a client's requests overlap at the stand-in as they would at a distant service.
   */
  readonly answerDelays = new Map<string, number>();
  /** Delay of every acknowledgement, ms. */
  ackDelayMs = 0;
  /** Acknowledgements are never sent while set. */
  withholdAcks = false;
  /** The socket login answers this frame error status while set, `refuseLoginTimes` more times. */
  refuseLoginStatus: number | undefined;
  refuseLoginTimes = Infinity;
  /** Share of REST operations (not discovery or health) answered with `restFailureStatus`, 0 to 1. */
  restFailureRate = 0;
  restFailureStatus = 503;
  /** The random source of `restFailureRate`. */
  random: () => number = Math.random;
  /** User id -> the error status every sync answer to that user carries (pages, history, sends). */
  readonly userStatus = new Map<number, { code: number; reason: string }>();
  /** The next this many unread pages go out twice, as a flaky network may deliver them. */
  repeatPages = 0;
  /** User id -> the refusals that the user's next messages meet, one each, in turn. */
  readonly sendRefusals = new Map<number, Array<{ code: number; reason: string }>>();
  /** User id -> how many of the user's next messages are acknowledged without a server id. */
  readonly acksWithoutId = new Map<number, number>();
  /**
   * How far the service's clock runs from this machine's, ms: the times it stamps on messages
   * move by this much (negative: a message looks that much older to its receivers).
   */
  clockShiftMs = 0;

  /** The service's clock. */
  now(): number {
    return Date.now() + this.clockShiftMs;
  }

  /** The refusal the user's message meets, if any; uses it up. */
  takeSendRefusal(userId: number): { code: number; reason: string } | undefined {
    const queue = this.sendRefusals.get(userId);
    const next = queue?.shift();
    if (queue && queue.length === 0) this.sendRefusals.delete(userId);
    return next;
  }

  /** Whether the user's message gets an acknowledgement without a server id; uses one. */
  takeAckWithoutId(userId: number): boolean {
    const left = this.acksWithoutId.get(userId) ?? 0;
    if (left <= 0) return false;
    if (left === 1) this.acksWithoutId.delete(userId);
    else this.acksWithoutId.set(userId, left - 1);
    return true;
  }

  refuseLogin(status: number | undefined, times = Infinity): void {
    this.refuseLoginStatus = status;
    this.refuseLoginTimes = times;
  }

  /** The status the next socket login meets, if refused; uses one of its times. */
  takeLoginRefusal(): number | undefined {
    const status = this.refuseLoginStatus;
    if (status === undefined) return undefined;
    this.refuseLoginTimes -= 1;
    if (this.refuseLoginTimes <= 0) this.refuseLogin(undefined);
    return status;
  }

  /**
   * With a method, only requests of that method meet the fault (POST of a path but not its GET);
   * the first `after` of them pass.
   */
  failPath(path: string, fault: PathFault, times = Infinity, method?: string, after = 0): void {
    this.paths.set(method ? `${method.toUpperCase()} ${path}` : path, { fault, times, after });
  }

  clearPath(path: string): void {
    this.paths.delete(path);
  }

  /** The fault the next request of this path meets, if any; uses one of its times. */
  takePathFault(path: string, method = ''): PathFault | undefined {
    const byMethod = `${method.toUpperCase()} ${path}`;
    const key = this.paths.has(byMethod) ? byMethod : path;
    const entry = this.paths.get(key);
    if (!entry) return undefined;
    if (entry.after > 0) {
      entry.after -= 1;
      return undefined;
    }
    entry.times -= 1;
    if (entry.times <= 0) this.paths.delete(key);
    return entry.fault;
  }

  answerDelayOf(method: string, path: string): number {
    return this.answerDelays.get(RequestMeter.key(method, path)) ?? 0;
  }

  /** Whether this REST request meets the random failure. */
  takeRandomRestFailure(): boolean {
    return this.restFailureRate > 0 && this.random() < this.restFailureRate;
  }

  reset(): void {
    this.paths.clear();
    this.answerDelays.clear();
    this.restFailureRate = 0;
    this.ackDelayMs = 0;
    this.withholdAcks = false;
    this.refuseLogin(undefined);
    this.userStatus.clear();
    this.repeatPages = 0;
    this.sendRefusals.clear();
    this.acksWithoutId.clear();
    this.clockShiftMs = 0;
  }
}
