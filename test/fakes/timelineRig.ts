// A timeline controller on a fake host: an SDK bus, the store's dispatches, the virtual list's and
// its rendered rows' calls and a scroll box, for the main window's and the support lists' tests.

import type { FakeClock } from './clock';
import type { SessionMessage } from '../../renderer/ui/utils/messageSessions';
import {
  TimelineController,
  type ChatTimelineHost,
  type HistoryFlags,
  type ScrollBox,
  type TimelineFactory,
  type TimelineKind,
} from '../../renderer/ui/chatting/content/roster/timeline';

export const OWN = 100;
export const PEER = 200;
export const GROUP = 900;

type Handler = (payload: unknown) => void;

export class Bus {
  handlers = new Map<string, Handler[]>();
  on = (event: string, handler: Handler) => this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  off = (event: string, handler: Handler) => this.handlers.set(event, (this.handlers.get(event) ?? []).filter((h) => h !== handler));
  emit(event: string, payload: unknown) {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }
  count() {
    return [...this.handlers.values()].reduce((n, list) => n + list.length, 0);
  }
}

export interface Rig {
  timeline: TimelineController;
  bus: Bus;
  dispatched: Array<[string, unknown]>;
  reads: unknown[][];
  rowCalls: unknown[][];
  listCalls: string[];
  box: ScrollBox & { programmatic: boolean };
  state: { sid: unknown; viewType: string; suppressed: boolean; visible: boolean; history: HistoryFlags; messages: SessionMessage[]; followSaved?: boolean; queryAnswer: boolean };
}

export interface RigOptions {
  kind?: TimelineKind;
  sid?: unknown;
  make?: TimelineFactory;
}

/** What the host's feedback received: translated keys, toasts and error lines. */
export interface Feedback {
  toasts: string[];
  errors: unknown[][];
}

export function timelineRig(clock: FakeClock, options: RigOptions = {}): Rig & { feedback: Feedback } {
  const kind = options.kind ?? 'roster';
  const sid = Object.hasOwn(options, 'sid') ? options.sid : kind === 'roster' ? PEER : String(GROUP);
  const feedback: Feedback = { toasts: [], errors: [] };
  const bus = new Bus();
  const dispatched: Array<[string, unknown]> = [];
  const reads: unknown[][] = [];
  const rowCalls: unknown[][] = [];
  const listCalls: string[] = [];
  const state: Rig['state'] = {
    sid,
    viewType: kind === 'roster' ? 'rosterchat' : 'groupchat',
    suppressed: false,
    visible: true,
    history: { loading: false, blocked: false, exhausted: false },
    messages: [],
    queryAnswer: true,
  };
  const box = {
    scrollTop: 400,
    scrollHeight: 1000,
    clientHeight: 600,
    programmatic: false,
    virtualMessageListIsProgrammaticScroll: () => box.programmatic,
  };
  const row = {
    messageContentAppend: (m: SessionMessage) => rowCalls.push(['append', m.id]),
    messageReplace: (m: SessionMessage) => rowCalls.push(['replace', m.id]),
  };
  const host: ChatTimelineHost = {
    sid: () => state.sid,
    viewType: () => state.viewType,
    ownUid: () => OWN,
    messages: () => state.messages,
    autoReadSuppressed: () => state.suppressed,
    history: () => state.history,
    savedViewportStopsFollowing: () => state.followSaved === false,
    dispatch: (action: string, payload?: unknown) => {
      dispatched.push([action, payload]);
      return action === 'content/queryHistory' ? Promise.resolve(state.queryAnswer) : undefined;
    },
    im: () => ({
      on: bus.on as never,
      off: bus.off as never,
      rosterManage: { readRosterMessage: (...args: unknown[]) => reads.push(['roster', ...args]) },
      groupManage: { readGroupMessage: (...args: unknown[]) => reads.push(['group', ...args]) },
    }),
    list: () => ({
      prepareHistoryPrepend: () => listCalls.push('prepare'),
      cancelHistoryPrepend: () => listCalls.push('cancel'),
      findRenderedMessage: (mid: unknown) => (String(mid) === '7' ? row : null),
      scrollToBottom: (force?: boolean) => {
        listCalls.push(`bottom:${String(force)}`);
        box.scrollTop = box.scrollHeight - box.clientHeight;
      },
    }),
    scroller: () => box,
    afterRender: (step) => step(),
    pageVisible: () => state.visible,
    translate: (key) => `t(${key})`,
    showFailure: (text) => feedback.toasts.push(text),
    logError: (...parts) => feedback.errors.push(parts),
  };
  const timeline = (options.make ?? ((h, k) => new TimelineController(h, k)))(host, kind);
  timeline.created();
  clock.advance(200);
  dispatched.length = 0;
  return { timeline, bus, dispatched, reads, rowCalls, listCalls, box, state, feedback };
}

export const names = (r: Rig) => r.dispatched.map(([name]) => name);
export const msg = (fields: Partial<SessionMessage>): SessionMessage => ({ id: '5', from: String(PEER), to: String(OWN), ext: '', ...fields });

