/*
 * Feeds synced one-to-one, group and call-signal metas to the message handlers and checks three
 * results: which events fire and in what order, what the message cache and conversation list hold,
 * and which peers are looked up. Most cases put one meta straight on the bus; the live-page cases
 * also go through dispatchMetas, which is how the store-at-once path is reached. Each test starts
 * with a fresh page context, own user 1 and an empty event log. History cases open a batch first
 * and complete it later, since that is when its messages are handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageMeta, type MetaFields } from '../../../test/fakes/metas';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { recordRestCalls, type PendingCall } from '../../../test/fakes/restCalls';
import { addEventHandler, emitEvent } from '../core/bus';
import type { EventName } from '../core/events';
import type { ImMessage } from '../proto/messageConverter';
import type { FrameRecord, MessageBodyRecord, MetaRecord } from '../proto/wireRecords';
import { messageStore } from '../store/messageStore';
import { recentStore } from '../store/recentStore';
import { userStore } from '../store/userStore';
import { dispatchMetas } from './frameDispatch';
import './historyBatches';
import './receivedMessages';

const ME = 1;
const PEER = 5;
const GROUP = 900;
let page: FakePageContext;
let rosterCalls: PendingCall[];
/** Event names in emission order, with the payload of each. */
let heard: Array<[EventName, unknown]>;

/**
 * An event outside this list is never logged, so the exact lists expected below speak only for
 * these names. A new event that the handlers emit has to be added here before a test can notice
 * it.
 */
const WATCHED: EventName[] = [
  'onInputStatusMessage',
  'onSendingMessageStatusChanged',
  'onUnreadChange',
  'onRosterRTCMessage',
  'onRosterMessage',
  'onMentionMessage',
  'onGroupMessage',
  'sendMessage',
  'socketClsOnSignal',
];

beforeEach(() => {
  page = fakePageContext();
  userStore.saveUid(ME);
  rosterCalls = recordRestCalls('rosterListPost');
  heard = [];
  // The handler reads the variable `heard` on each call instead of holding on to one array.
  // Assigning a new array therefore empties the log while the handlers stay registered.
  for (const name of WATCHED) addEventHandler(name, (payload: unknown) => heard.push([name, payload]));
});

afterEach(() => {
  vi.restoreAllMocks();
});

const names = () => heard.map(([name]) => name);
/**
 * Gives the payload of the first event of that name, or undefined when none was heard; the cast
 * hides the second case from the type checker.
 */
const payloadOf = <T>(name: EventName): T => heard.find(([n]) => n === name)?.[1] as T;
/**
 * Emits on the bus without dispatchMetas, so the message takes the meta-by-meta path of
 * handleRosterMessage. Fields in `f` replace the defaults, which are a message from 5 to 1 with id
 * 100.
 */
const roster = (f: Partial<MetaFields> = {}) => emitEvent('imRosterMessage', messageMeta({ id: 100, from: PEER, to: ME, content: 'hi', ...f }));
const group = (f: Partial<MetaFields> = {}) =>
  emitEvent('imGroupMessage', messageMeta({ id: 200, from: PEER, to: GROUP, content: 'hey', group: true, ...f }));
const cachedIds = (id: number) => messageStore.getRosterMessage(id).map((m) => m.id);
const entries = () => recentStore.getRecents({ requestRosterInfo: false }).map((e) => String(e.id));

describe('one-to-one messages', () => {
  it('a typing notice from the peer is reported with its ext text as received, and nothing else changes', () => {
    // The space before the closing brace matters: parsing and serialising the ext again would drop
    // it, so the equality check on the payload proves that the text is passed on untouched.
    const ext = '{"input_status":"typing" }';
    roster({ ext, content: '' });
    expect(names()).toEqual(['onInputStatusMessage', 'onRosterMessage']);
    expect(payloadOf('onInputStatusMessage')).toEqual({ ext, from: String(PEER), to: String(ME) });
    expect([cachedIds(PEER), entries()]).toEqual([[], []]);
  });

  // The key alone makes a typing notice, so `input_status: null` still counts; being the user's
  // own, it raises no onInputStatusMessage. Text that does not parse has no such key and is
  // handled as a normal message. The start of the label selects the expected events, so rewording
  // a label can change what is checked.
  it.each([
    ['an own typing notice from another device', { from: ME, to: PEER, ext: '{"input_status":null}' }],
    ['an ext that is no JSON is an ordinary message', { ext: '{input_status' }],
  ])('%s', (label, fields) => {
    roster(fields);
    if (label.startsWith('an own')) expect(names()).toEqual(['onRosterMessage']);
    else expect(names()).toEqual(['onUnreadChange', 'onRosterMessage']);
  });

  it('a live message is stored, moves its entry, asks for the peer and reports the unread change first', () => {
    roster();
    expect(cachedIds(PEER)).toEqual(['100']);
    expect(entries()).toEqual([String(PEER)]);
    expect(heard.slice(0, 1)).toEqual([['onUnreadChange', String(PEER)]]);
    expect(names()).toEqual(['onUnreadChange', 'onRosterMessage']);
    expect(payloadOf<ImMessage>('onRosterMessage')).toMatchObject({ id: '100', toType: 'roster', isHistory: false });
    // The peer lookup is queued and not sent at once, so the clock has to move before the request
    // can be inspected.
    page.clock.advance(200);
    expect(rosterCalls[0].fields.list).toEqual([String(PEER)]);
  });

  it('an own message from another device files under the receiver', () => {
    // For an own message the conversation is the receiver: from 1 to 7 files under 7, not under 1.
    roster({ from: ME, to: 7 });
    expect(heard[0]).toEqual(['onUnreadChange', '7']);
    expect([cachedIds(7), entries()]).toEqual([['100'], ['7']]);
  });

  it('a live command is reported but not cached', () => {
    // The live path of handleRosterMessage has no check for commands and passes them to the store
    // like other messages. The empty cache therefore rests on messageStore leaving them out.
    roster({ type: 'COMMAND' });
    expect(names()).toEqual(['onUnreadChange', 'onRosterMessage']);
    expect(cachedIds(PEER)).toEqual([]);
  });

  // For calls the handler skips both the peer lookup and onUnreadChange. It reports the call only
  // after the call rules have run, then reports the message itself.
  it.each([
    ['a call message', { type: 'RTC', config: { action: 'call', initiator: PEER, callId: 'c1' } }],
    ['a call record', { type: 'RTC', content: '61000', config: { action: 'record', initiator: PEER, callId: 'c1' } }],
  ] as const)('%s raises no unread change and reports the call before the message', (_label, fields) => {
    roster(fields);
    expect(names()).toEqual(['onRosterRTCMessage', 'onRosterMessage']);
  });

  it('a live call record is stored with its readable text', () => {
    roster({ type: 'RTC', content: '61000', config: { action: 'record', initiator: PEER, callId: 'c1' } });
    // The message is saved twice, before and after the call rules, and the readable text has to
    // survive the second save. The pattern leaves the exact time format open.
    expect(messageStore.getRosterMessage(PEER)[0].content).toMatch(/^通话时长 [\d:]+$/);
  });
});

describe('a live page of one conversation', () => {
  const chat = (id: number, f: Partial<MetaFields> = {}) => messageMeta({ id, from: PEER, to: ME, content: `m${id}`, ...f });
  /** What a page leaves: the events with their payloads, the stored texts, the roster lookups. */
  async function outcome(metas: MetaRecord[], asPage: boolean) {
    // Each run builds its own page, user and handlers, so the second run cannot see what the first
    // one stored. The runs share these outer variables and must follow one another, never overlap.
    page = fakePageContext();
    userStore.saveUid(ME);
    rosterCalls = recordRestCalls('rosterListPost');
    heard = [];
    for (const name of WATCHED) addEventHandler(name, (payload: unknown) => heard.push([name, payload]));
    // Puts message 50 into the conversation so that the page meets a cache that is not empty. Its
    // events are dropped below, because only those of the page are compared.
    roster({ id: 50, content: 'before' });
    await Promise.resolve();
    heard = [];
    if (asPage) dispatchMetas(metas);
    else for (const meta of metas) emitEvent('imRosterMessage', meta);
    await Promise.resolve();
    // Gives work that waits on a timer, such as the queued lookup, time to finish before storage
    // and requests are read.
    page.clock.advance(2000);
    const local = page.window.storage.local;
    // Keys are sorted because the order in which the two ways write them is not part of the
    // comparison; the stored texts must match exactly.
    const stored = Array.from({ length: local.length }, (_, i) => local.key(i) as string).sort().map((key) => [key, local.getItem(key)]);
    return { events: JSON.stringify(heard), stored, lookups: rosterCalls.map((c) => c.fields.list) };
  }

  // The middle four cases make preparePage give up, so each meta is handled alone: a typing
  // notice, a call record, id 103 before 101, and a second conversation (7 beside 5). In the last
  // case 40 and 101 ascend, and preparePage compares ids only within the page, so an id below the
  // cached 50 does not rule out storing it whole.
  it.each([
    ['plain messages', [chat(101), chat(102), chat(103)]],
    ['a typing notice among them', [chat(101), chat(102, { ext: '{"input_status":"typing"}', content: '' }), chat(103)]],
    ['a call record among them', [chat(101), chat(102, { type: 'RTC', content: '61000', config: { action: 'record', initiator: PEER, callId: 'c1' } }), chat(103)]],
    ['messages out of order', [chat(103), chat(101), chat(102)]],
    ['an own message to another peer', [chat(101), chat(102, { from: ME, to: 7 }), chat(103)]],
    ['one older than the cached message', [chat(40), chat(101)]],
  ])('with %s: the events, stored texts and lookups of meta-by-meta handling', async (_label, metas) => {
    // Each run gets its own copy of the metas and their payloads, so a change made to them in one
    // run cannot leak into the other.
    const copy = () => metas.map((m) => ({ ...m, payload: { ...m.payload } }));
    expect(await outcome(copy(), true)).toEqual(await outcome(copy(), false));
  });
});

describe('received-call rules', () => {
  // The receiver follows from the sender: a hang-up from 5 goes to 1, and any other sender's goes
  // to 5. The given config is spread last, so it can replace the call id 'c9'.
  const hangup = (config: Record<string, unknown>, from = PEER) =>
    roster({ from, to: from === PEER ? ME : PEER, type: 'RTC', content: '42000', config: { action: 'hangup', callId: 'c9', ...config } });
  const sentRecords = () =>
    heard
      .filter(([n]) => n === 'sendMessage')
      .map(([, f]) => (((f as FrameRecord).payload as { meta: MetaRecord<MessageBodyRecord> }).meta));

  it('answers the callee\'s hang-up of an own call with one record, reported as sending', () => {
    // Raises the flag without naming a call, so the hang-up does not have to match a particular
    // call id.
    messageStore.saveInCallStatus(true);
    hangup({ initiator: ME, pushMessageLocKey: 'k' });
    const [record] = sentRecords();
    expect(sentRecords()).toHaveLength(1);
    expect(record.to).toMatchObject({ uid: expect.anything() });
    expect(String((record.to as { uid: unknown }).uid)).toBe(String(PEER));
    expect(record.payload?.content).toBe('42000');
    // Only the action changes, from 'hangup' to 'record'; the other keys are carried over and no
    // extra key is allowed. The config travels as text, hence the parse.
    expect(JSON.parse(record.payload?.config as string)).toEqual({ action: 'record', callId: 'c9', initiator: ME, pushMessageLocKey: 'k' });
    // The answer goes out while the call rules run, which is before the hang-up itself is
    // reported. The sending status comes before the frame because the record is saved as sending
    // first.
    expect(names()).toEqual(['onSendingMessageStatusChanged', 'sendMessage', 'onRosterRTCMessage', 'onRosterMessage']);
    expect(payloadOf<{ status: string }>('onSendingMessageStatusChanged').status).toBe('sending');
    expect(messageStore.getInCallStatus()).toBe(false);
  });

  // Each row breaks one condition for answering: peerDrop in its three accepted spellings, no call
  // going on, a call placed by the peer, or a hang-up sent by the own user. The flag is still
  // cleared, because the hang-up case runs on to the reset whether or not it answered.
  it.each<[string, boolean, Record<string, unknown>, number]>([
    ['peerDrop 1', true, { initiator: ME, peerDrop: 1 }, PEER],
    ['peerDrop "1"', true, { initiator: ME, peerDrop: '1' }, PEER],
    ['peerDrop true', true, { initiator: ME, peerDrop: true }, PEER],
    ['not in a call', false, { initiator: ME }, PEER],
    ['the peer placed the call', true, { initiator: PEER }, PEER],
    ['an own hang-up from another device', true, { initiator: ME }, ME],
  ])('sends no record when %s, and the flag ends false', (_label, inCall, config, from) => {
    messageStore.saveInCallStatus(inCall);
    hangup(config, from);
    expect(sentRecords()).toEqual([]);
    expect(messageStore.getInCallStatus()).toBe(false);
  });

  describe('the flag belongs to the call that set it', () => {
    const OTHER = 7;
    // Runs after the outer setup and ties the flag to call 'c9' with peer 5. From here a message
    // must match both the call id and the sender to clear it.
    beforeEach(() => messageStore.saveInCallStatus(true, { callId: 'c9', peer: PEER }));

    // The last two columns are the flag afterwards and the number of records sent. The first three
    // rows miss on call id or sender, so the rules return before the reset. Of the three that
    // match, only the peer's hang-up of an own call draws a record; a received record or an own
    // device's hang-up just ends the call.
    it.each<[string, () => void, boolean, number]>([
      ['an unrelated caller\'s busy record', () => roster({ from: OTHER, type: 'RTC', content: 'busy', config: { action: 'record', initiator: OTHER, callId: `${OTHER}_1` } }), true, 0],
      ['a hangup of another call id from the peer', () => hangup({ initiator: ME, callId: 'c8' }), true, 0],
      ['a hangup of this call from somebody else', () => roster({ from: OTHER, type: 'RTC', content: '42000', config: { action: 'hangup', callId: 'c9', initiator: ME } }), true, 0],
      ['the peer\'s hangup of this call', () => hangup({ initiator: ME }), false, 1],
      ['this call\'s record', () => roster({ type: 'RTC', content: '42000', config: { action: 'record', initiator: PEER, callId: 'c9' } }), false, 0],
      ['an own device\'s hangup of this call', () => hangup({ initiator: ME }, ME), false, 0],
    ])('%s', (_what, receive, flag, records) => {
      receive();
      expect(messageStore.getInCallStatus()).toBe(flag);
      expect(sentRecords()).toHaveLength(records);
    });

    it('a busy answer that overtakes the confirmation of the own invitation still draws the record, and the late confirmation sets no flag', () => {
      messageStore.saveInCallStatus(false);
      // The call '1_5' is now sent but unconfirmed, so the flag is still false. The hang-up is
      // answered because an awaited own call counts as being in a call. It also marks the call as
      // ended, which keeps the confirmation that follows from raising the flag.
      messageStore.noteOwnCallSent(`${ME}_5`, PEER);
      roster({ type: 'RTC', content: 'busy', config: { action: 'hangup', callId: `${ME}_5`, initiator: ME, pushMessageLocKey: 'callee_busy' } });
      expect(sentRecords()).toHaveLength(1);
      messageStore.dealSendedRosterRTCMessage({ from: String(ME), to: String(PEER), type: 'rtc', content: '', config: { action: 'call', initiator: ME, callId: `${ME}_5` } } as unknown as ImMessage);
      expect(messageStore.getInCallStatus()).toBe(false);
    });

    it('a reloaded page knows no call, and any live hangup clears the flag', () => {
      // Lowering the flag first lets go of call 'c9'; raising it again without details leaves it
      // tied to no call. The record '7_1', which left the flag alone in the table above, now
      // clears it.
      messageStore.saveInCallStatus(false);
      messageStore.saveInCallStatus(true);
      roster({ from: OTHER, type: 'RTC', content: 'busy', config: { action: 'record', initiator: OTHER, callId: `${OTHER}_1` } });
      expect(messageStore.getInCallStatus()).toBe(false);
    });
  });

  // Actions other than 'hangup' and 'record' leave applyReceivedCallRules before the reset.
  it.each([
    ['call', true],
    ['pickup', true],
  ])('a received "%s" leaves the flag as it was', (action, flag) => {
    messageStore.saveInCallStatus(flag);
    roster({ type: 'RTC', config: { action, initiator: PEER, callId: 'c1' } });
    expect(messageStore.getInCallStatus()).toBe(flag);
  });

  it('a record of an own call sent by the peer is oriented from the own user to the peer', () => {
    messageStore.saveInCallStatus(true);
    // The record arrives from 5 to 1 but names 1 as initiator, so it is turned to read from 1 to
    // 5. It stays in conversation 5, since an own message files under its receiver, and the second
    // save leaves a single entry there.
    roster({ type: 'RTC', content: 'canceled', config: { action: 'record', initiator: ME, callId: 'c2' } });
    const message = payloadOf<ImMessage>('onRosterMessage');
    expect([message.from, message.to]).toEqual([String(ME), String(PEER)]);
    expect(messageStore.getRosterMessage(PEER).map((m) => [m.from, m.to])).toEqual([[String(ME), String(PEER)]]);
    expect(messageStore.getInCallStatus()).toBe(false);
  });
});

describe('history messages', () => {
  const page1 = () => emitEvent('imHistoryBatchStart', { sid: String(PEER) });

  it('go into the open batch of their conversation, commands and forwards left out, and nothing is stored yet', () => {
    page1();
    roster({ id: 1, history: true });
    roster({ id: 2, history: true, type: 'FORWARD' });
    roster({ id: 3, history: true, type: 'COMMAND' });
    roster({ id: 4, history: true, from: ME, to: PEER, type: 'RTC', config: { action: 'record', initiator: PEER, callId: 'x' } });
    // The forward and the command are kept out of the batch but still reported, so four messages
    // give four onRosterMessage events, with the call event just before the last.
    expect(names()).toEqual(['onRosterMessage', 'onRosterMessage', 'onRosterMessage', 'onRosterRTCMessage', 'onRosterMessage']);
    expect(heard.filter(([n]) => n === 'onRosterMessage').every(([, m]) => (m as ImMessage).isHistory)).toBe(true);
    expect(cachedIds(PEER)).toEqual([]);
    let done: ImMessage[] = [];
    addEventHandler('onReceiveHistoryMsg', (batch) => (done = batch.messages));
    emitEvent('imHistoryBatchComplete', { sid: String(PEER), requestId: 1, next: 0, nextKey: '0' });
    expect(done.map((m) => m.id)).toEqual(['1', '4']);
  });

  it('a history call record is oriented but changes no in-call flag', () => {
    messageStore.saveInCallStatus(true);
    roster({ history: true, type: 'RTC', content: '5', config: { action: 'record', initiator: ME, callId: 'x' } });
    // History calls are oriented but skip applyReceivedCallRules, so an old record cannot end a
    // call in progress. The content stays '5' because the readable text is made on the live path
    // only.
    expect(messageStore.getInCallStatus()).toBe(true);
    expect(payloadOf<ImMessage>('onRosterRTCMessage')).toMatchObject({ from: String(ME), to: String(PEER), content: '5', isHistory: true });
  });

  it('a history message without an open batch is reported but neither kept nor stored', () => {
    roster({ history: true });
    group({ history: true });
    expect(names()).toEqual(['onRosterMessage', 'onGroupMessage']);
    expect(cachedIds(PEER)).toEqual([]);
  });

  it('a group history message goes into the batch of its group', () => {
    emitEvent('imHistoryBatchStart', { sid: String(GROUP) });
    group({ history: true });
    group({ id: 201, history: true, type: 'FORWARD' });
    let done: ImMessage[] = [];
    addEventHandler('onReceiveHistoryMsg', (batch) => (done = batch.messages));
    emitEvent('imHistoryBatchComplete', { sid: String(GROUP), requestId: 1, next: 0, nextKey: '0' });
    expect(done.map((m) => [m.id, m.toType])).toEqual([['200', 'group']]);
    // Completing the batch is what brings its messages into the group cache; the handler only
    // collects them.
    expect(messageStore.getGroupMessage(GROUP).map((m) => m.id)).toEqual(['200']);
  });
});

describe('group messages', () => {
  it('a live message is stored under its group and listed, with no unread change', () => {
    group();
    expect(messageStore.getGroupMessage(GROUP).map((m) => m.id)).toEqual(['200']);
    expect(entries()).toEqual([String(GROUP)]);
    expect(names()).toEqual(['onGroupMessage']);
  });

  // The list is searched by strict equality, so the number 1 matches and the text '1' does not;
  // likewise mentionAll must be exactly true. The sender is checked too, so the user's own mention
  // of everyone raises nothing. A mention is reported before the message.
  it.each<[string, Partial<MetaFields>, boolean]>([
    ['everyone mentioned by another user', { config: { mentionAll: true } }, true],
    ['everyone mentioned by the own user on another device', { from: ME, config: { mentionAll: true } }, false],
    ['the own id as a number', { config: { mentionList: [7, ME] } }, true],
    ['the own id as text', { config: { mentionList: [String(ME)] } }, false],
    ['mentionAll that is only truthy', { config: { mentionAll: 'true' } }, false],
    ['a config that is no JSON', { config: '{mentionAll:true' }, false],
  ])('%s', (_label, fields, mentioned) => {
    group(fields);
    expect(names()).toEqual(mentioned ? ['onMentionMessage', 'onGroupMessage'] : ['onGroupMessage']);
  });
});

describe('call signals', () => {
  it.each([
    ['its content', { type: 1, content: '{"janus":"event"}' }, '{"janus":"event"}'],
    ['the empty text without content', { type: 1 }, ''],
  ])('hands the tunnel %s', (_label, payload, relayed) => {
    emitEvent('rtcVideoRoomSignal', { id: 1, ns: 8, payload });
    // Compares the whole log, so the signal must not raise any other watched event either.
    expect(heard).toEqual([['socketClsOnSignal', relayed]]);
  });
});
