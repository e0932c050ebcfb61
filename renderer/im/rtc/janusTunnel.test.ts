/*
 * Checks the gateway tunnel from both ends: what a request looks like once it is on the messaging
 * socket, and which incoming texts reach the tunnel's listeners. Each test gets a new page context
 * with a clock fixed at T, a logged-in user and device, and an accepted scripted socket whose
 * emitted bytes are decoded layer by layer. Incoming items are simulated by emitting bus events,
 * which arrive at whichever tunnel was built last, provided it is open. The constructor alone
 * leaves a tunnel closed, so nearly everything here depends on an 'open' event first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/clock';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import type { ScriptedSocket } from '../../../test/fakes/socket';
import { emitEvent } from '../core/bus';
import type { Long } from '../core/longIds';
import { imTransport } from '../net/imTransport';
import { adoptDeviceIdentity } from '../proto/deviceIdentity';
import { STATIC_FRAME_COMMAND } from '../proto/statics';
import { wire } from '../proto/wireSchema';
import { userStore } from '../store/userStore';
import '../sync/receivedMessages';
import { JanusTunnelSocket, currentTunnel } from './janusTunnel';

const SERVER = 'wss://rtc.test';
/**
 * Fixed, because the ids expected below begin with these 13 digits, followed by a counter.
 */
const T = 1767225600123; // a 13-digit time in ms

let page: FakePageContext;
let socket: ScriptedSocket;

beforeEach(() => {
  page = fakePageContext({ clock: new FakeClock(T) });
  userStore.saveUid(42);
  adoptDeviceIdentity({ deviceSN: 7, deviceGuid: 'guid-7' });
  imTransport.connect({ torrin: 'https://ws.test' });
  // Taken after connect, which is what opens the socket, and accepted so that frames can be sent.
  socket = page.sockets.last;
  socket.accept();
  // Connecting may log lines of its own; clearing them lets later tests demand an empty console.
  page.console.clear();
});

interface SentItem {
  meta: { id: Long; from: { uid: Long; deviceSN: number }; to: { uid: Long; deviceSN: number }; ns: number; timestamp: Long };
  signal: { type: number; content: string; media_server: string };
  /** Members the frame and the meta carry, as decoded. */
  frameFields: string[];
  metaFields: string[];
}

/** The call-signal items the page sent, decoded as the server reads them. */
function sentItems(): SentItem[] {
  // Three layers are unpacked here: the frame, the sync body inside it, and the signal inside the
  // meta's payload. Frames with another command are skipped, so login traffic cannot disturb the
  // counts.
  return socket.emitted
    .map((bytes) => wire.Frame.decode(bytes) as unknown as Record<string, unknown>)
    .filter((frame) => frame.command === STATIC_FRAME_COMMAND.SYNC)
    .map((frame) => {
      const sync = wire.SyncUL.decode(frame.payload as Uint8Array) as unknown as Record<string, unknown>;
      const meta = sync.meta as SentItem['meta'] & { payload: Uint8Array };
      return {
        meta,
        signal: wire.RtcSignal.decode(meta.payload) as unknown as SentItem['signal'],
        frameFields: Object.keys(frame).sort(),
        metaFields: Object.keys(meta).sort(),
      };
    });
}

function openTunnel(): JanusTunnelSocket {
  const tunnel = new JanusTunnelSocket(SERVER, 'janus-protocol');
  tunnel.emit('open');
  return tunnel;
}

describe('the tunnel object', () => {
  it('starts closed with its own four listeners and becomes the current tunnel', () => {
    expect(currentTunnel()).toBeUndefined();
    const tunnel = new JanusTunnelSocket(SERVER, 'janus-protocol');
    expect([tunnel.readyState, tunnel.server, tunnel.protocol]).toEqual([0, SERVER, 'janus-protocol']);
    // The constructor registers one listener per name. The one for 'message' does nothing, but it
    // makes emit('message') return true even before a caller listens.
    expect(Object.keys(tunnel.events)).toEqual(['error', 'open', 'message', 'close']);
    expect(Object.values(tunnel.events).map((l) => l.length)).toEqual([1, 1, 1, 1]);
    expect(currentTunnel()).toBe(tunnel);
  });

  it.each([
    ['close', 'open'],
    ['error', 'open'],
  ])('"open" opens it; "%s" closes it', (closing) => {
    const tunnel = new JanusTunnelSocket(SERVER, 'janus-protocol');
    tunnel.emit('open');
    expect(tunnel.readyState).toBe(1);
    tunnel.emit(closing);
    expect(tunnel.readyState).toBe(0);
    // Emitting 'error' runs a listener that calls close(), so the error() method itself is covered
    // only by this direct call.
    tunnel.open();
    tunnel.error();
    expect(tunnel.readyState).toBe(0);
  });

  it('calls listeners in the order they were added and reports whether there were any', () => {
    const tunnel = new JanusTunnelSocket(SERVER, 'janus-protocol');
    const calls: string[] = [];
    const first = (...args: unknown[]) => calls.push(`first ${args.join(',')}`);
    const second = () => calls.push('second');
    tunnel.addEventListener('x', first);
    tunnel.addEventListener('x', second);
    expect(tunnel.emit('x', 1, 2)).toBe(true);
    // Removing by identity leaves `second` in place, so the next round adds just one 'second' to
    // the log.
    tunnel.removeEventListener('x', first);
    tunnel.emit('x');
    tunnel.removeAllEventListener('x');
    expect(tunnel.emit('x')).toBeUndefined();
    expect(tunnel.emit('nobody')).toBeUndefined();
    expect(calls).toEqual(['first 1,2', 'second', 'second']);
  });
});

describe('sending', () => {
  it('sends nothing and returns nothing while not open', () => {
    const tunnel = new JanusTunnelSocket(SERVER, 'janus-protocol');
    expect(tunnel.send({ janus: 'create', transaction: 't1' })).toBeUndefined();
    tunnel.emit('open');
    tunnel.emit('close');
    // A request refused while closed is not queued: opening later would not send it.
    expect(tunnel.send({ janus: 'create', transaction: 't2' })).toBeUndefined();
    expect(sentItems()).toEqual([]);
  });

  it('sends one item for the server per request, from the own device, naming the media server', () => {
    const tunnel = openTunnel();
    const id = tunnel.send({ janus: 'attach', session_id: '12345678901234567890', plugin: 'janus.plugin.videoroom', transaction: 'tx' });
    const [item] = sentItems();
    expect(item.frameFields).toEqual(['command', 'compress_method', 'payload', 'vsn']);
    // The list is exact, so a timestamp member in the meta would fail here.
    expect(item.metaFields).toEqual(['from', 'id', 'ns', 'payload', 'to']);
    expect(item.meta.id.toString()).toBe(`${T}1`);
    expect(id?.toString()).toBe(`${T}1`);
    expect([item.meta.from.uid.toString(), item.meta.from.deviceSN]).toEqual(['42', 7]);
    // Zero for both user and device addresses the server rather than a peer.
    expect([item.meta.to.uid.toString(), item.meta.to.deviceSN]).toEqual(['0', 0]);
    expect(item.meta.ns).toBe(8);
    // The session id goes in as a string and leaves as a bare number with all 20 digits. A
    // JavaScript number could not hold it, which is why the content is compared as text.
    expect(item.signal).toEqual({
      type: 1,
      content: '{"janus":"attach","session_id":12345678901234567890,"plugin":"janus.plugin.videoroom","transaction":"tx"}',
      media_server: SERVER,
    });
  });

  it('numbers 1,100 sends 1 … 1001, then 0, then 1, each id exact on the wire', () => {
    const tunnel = openTunnel();
    const returned = Array.from({ length: 1100 }, () => tunnel.send({ janus: 'keepalive' })!.toString());
    const ids = sentItems().map((item) => item.meta.id.toString());
    expect(ids).toEqual(returned);
    const endings = ids.map((id) => Number(id.slice(String(T).length)));
    expect(endings.slice(0, 1001)).toEqual(Array.from({ length: 1001 }, (_, i) => i + 1));
    // Index 1000 holds counter 1001, so index 1001 is the first one after the wrap, with counter
    // 0.
    expect(endings.slice(1001, 1004)).toEqual([0, 1, 2]);
    expect(ids[999]).toBe(`${T}1000`);
    expect(ids[1000]).toBe(`${T}1001`);
    expect(ids[1000]).toHaveLength(17);
    // With a three-digit counter the id has 16 digits and stays below 2^53, about 9.007e15.
    // Counter 1000 makes it 17 digits, about 1.77e16, where a plain number would lose the last
    // digits.
    expect(BigInt(ids[1000]) > 2n ** 53n).toBe(true);
  });
});

describe('receiving', () => {
  // The id is put in without quotes, as a raw JSON number just under 2^64. Listeners must get it
  // as a string with the same digits.
  const answer = (transaction: string, id = '18446744073709551557') => `{"janus":"success","transaction":"${transaction}","data":{"id":${id}}}`;

  function heardBy(tunnel: JanusTunnelSocket): unknown[] {
    const heard: unknown[] = [];
    tunnel.addEventListener('message', (message) => heard.push(message));
    return heard;
  }

  it('drops items before the first call of the page', () => {
    expect(() => emitEvent('socketClsOnSignal', answer('early'))).not.toThrow();
    expect(page.console.lines).toEqual([]);
  });

  it('delivers parsed answers with their ids exact, and drops the bad ones silently', () => {
    const tunnel = openTunnel();
    const heard = heardBy(tunnel);
    // A text is dropped when parsing throws or when the result is null or undefined, as with
    // 'null'. Either way no 'message' is emitted, so only t1 is heard.
    for (const text of ['', 'not json', 'null', '{"janus":', answer('t1')]) emitEvent('socketClsOnSignal', text);
    expect(heard).toEqual([{ janus: 'success', transaction: 't1', data: { id: '18446744073709551557' } }]);
    expect(page.console.lines).toEqual([]);
  });

  it('drops items once the tunnel closed', () => {
    const tunnel = openTunnel();
    const heard = heardBy(tunnel);
    // The tunnel stays the current one after closing; its readyState of 0 is what stops the item.
    tunnel.emit('close');
    emitEvent('socketClsOnSignal', answer('late'));
    expect(heard).toEqual([]);
  });

  it('gives a second call the items from then on, the first one none', () => {
    const first = openTunnel();
    const heardFirst = heardBy(first);
    emitEvent('socketClsOnSignal', answer('one'));
    // Building the second tunnel makes it current at once, although the first is still open.
    const second = new JanusTunnelSocket(SERVER, 'janus-protocol');
    const heardSecond = heardBy(second);
    // Lost to both: the first tunnel is no longer current and the second is not open yet. Nothing
    // is kept for later.
    emitEvent('socketClsOnSignal', answer('before open'));
    second.emit('open');
    emitEvent('socketClsOnSignal', answer('two'));
    expect(heardFirst.map((m) => (m as { transaction: string }).transaction)).toEqual(['one']);
    expect(heardSecond.map((m) => (m as { transaction: string }).transaction)).toEqual(['two']);
  });

  it('reaches the tunnel from a received call-signal item', () => {
    const tunnel = openTunnel();
    const heard = heardBy(tunnel);
    // Enters one step earlier than the other tests: this event has to be turned into
    // `socketClsOnSignal` before the tunnel can hear it.
    emitEvent('rtcVideoRoomSignal', { id: 1, ns: 8, payload: { type: 1, content: answer('via dispatch', '1234567890123456789'), media_server: SERVER } });
    expect(heard).toEqual([{ janus: 'success', transaction: 'via dispatch', data: { id: '1234567890123456789' } }]);
  });
});
