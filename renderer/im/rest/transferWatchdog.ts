// File transfers run without an overall time-out; a watchdog cancels one that stalls between
// progress events, or whose answer does not come after the last byte.

import axios, { type AxiosProgressEvent, type AxiosRequestConfig, type CancelTokenSource } from 'axios';
import { ctx, type TimerHandle } from '../core/pageContext';

export interface TransferOptions extends AxiosRequestConfig {
  /** Ms without transfer progress after which the transfer is cancelled. */
  stallTimeout?: number;
  /** Ms between the last byte and the server's answer after which the transfer is cancelled. */
  responseTimeout?: number;
  /** "download_file" when the body is the result. */
  operation?: string;
}

const STALL_TIMEOUT = 120000;
const RESPONSE_TIMEOUT = 300000;

/** The caller's transfer options with no overall time-out and the two watchdog limits. */
export function withTransferWatchdog(options: TransferOptions = {}): TransferOptions {
  return { ...options, timeout: 0, stallTimeout: STALL_TIMEOUT, responseTimeout: RESPONSE_TIMEOUT };
}

export const totalKnown = (e: AxiosProgressEvent) => typeof e.total === 'number' && e.lengthComputable !== false;

export class TransferWatchdog {
  readonly source: CancelTokenSource = axios.CancelToken.source();
  private stallTimer: TimerHandle | undefined;
  private responseTimer: TimerHandle | undefined;

  constructor(
    private readonly stallTimeout: number,
    private readonly responseTimeout: number,
  ) {
    this.restartStall();
  }

  progress(e: AxiosProgressEvent): void {
    if (totalKnown(e) && (e.total as number) > 0 && e.loaded >= (e.total as number)) {
      this.clear('stallTimer');
      if (this.responseTimeout > 0) {
        this.clear('responseTimer');
        this.responseTimer = ctx().timers.setTimeout(() => this.source.cancel('File transfer response timeout'), this.responseTimeout);
      }
    } else {
      this.restartStall();
    }
  }

  stop(): void {
    this.clear('stallTimer');
    this.clear('responseTimer');
  }

  private restartStall(): void {
    if (this.stallTimeout <= 0) return;
    this.clear('stallTimer');
    this.stallTimer = ctx().timers.setTimeout(() => this.source.cancel('File transfer stalled'), this.stallTimeout);
  }

  private clear(which: 'stallTimer' | 'responseTimer'): void {
    if (this[which] !== undefined) ctx().timers.clearTimeout(this[which]);
    this[which] = undefined;
  }
}
