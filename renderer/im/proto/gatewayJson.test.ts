/*
 * Checks that 64-bit ids cross the gateway's JSON without losing a digit. The writer tests put one
 * large value, in several forms, into each listed id field and expect the same unquoted digits,
 * then pin what stays as it was. The reader tests check which integers come back as text, and one
 * hands such a text on to the writer.
 */
import { describe, expect, it } from 'vitest';
import { Long } from '../core/longIds';
import { readGatewayJson, writeGatewayRequest } from './gatewayJson';

/**
 * Above 2^63 as well as 2^53: a double would round it and a signed `Long` would print it as
 * negative, so the `Long` below is built unsigned.
 */
const BIG = '18446744073709551557';
const BIG_FORMS: Array<[string, unknown]> = [
  ['digit text', BIG],
  ['Long', Long.fromString(BIG, true)],
  ['bigint', BigInt(BIG)],
];

/** Where each listed id field sits in a request. */
const FIELDS: Array<[string, (v: unknown) => Record<string, unknown>, string]> = [
  ['session_id', (v) => ({ janus: 'keepalive', session_id: v }), '"session_id":#'],
  ['handle_id', (v) => ({ janus: 'message', handle_id: v }), '"handle_id":#'],
  ['sender', (v) => ({ janus: 'event', sender: v }), '"sender":#'],
  ['id', (v) => ({ janus: 'claim', id: v }), '"id":#'],
  ['body.id', (v) => ({ body: { request: 'join', id: v } }), '"id":#'],
  ['body.room', (v) => ({ body: { request: 'create', room: v } }), '"room":#'],
  ['body.publishers[].id', (v) => ({ body: { publishers: [{ id: v, display: 'a' }, { id: v }] } }), '"publishers":[{"id":#,"display":"a"},{"id":#}]'],
  ['body.streams[].feed', (v) => ({ body: { streams: [{ feed: v, mid: '0' }] } }), '"streams":[{"feed":#,"mid":"0"}]'],
];

describe('writeGatewayRequest', () => {
  describe.each(FIELDS)('%s', (_name, make, expected) => {
    it.each([...BIG_FORMS, ['safe number', 4321]])('is written bare from a %s', (_form, value) => {
      // Each # in the expected fragment becomes the digits; the publishers row has two, hence
      // `replaceAll`. Quoted digits would not match, as # directly follows the colon.
      const digits = typeof value === 'number' ? String(value) : BIG;
      expect(writeGatewayRequest(make(value))).toContain(expected.replaceAll('#', digits));
    });
  });

  // Only the digit-text room changes form here, losing its quotes. 0, the empty text and 'lobby'
  // give no id digits, `pin` keeps its leading zeros because it is not a listed field, and
  // `jsep.id` stays quoted because ids are sought only at the top level and in `body`.
  it.each<[string, unknown, string]>([
    ['a room given as digit text', { body: { request: 'create', room: '1234' } }, '{"body":{"request":"create","room":1234}}'],
    ['a session id of 0', { janus: 'create', session_id: 0 }, '{"janus":"create","session_id":0}'],
    ['a missing handle id', { janus: 'attach', session_id: 7, plugin: 'janus.plugin.videoroom' }, '{"janus":"attach","session_id":7,"plugin":"janus.plugin.videoroom"}'],
    ['an empty handle id', { janus: 'detach', handle_id: '' }, '{"janus":"detach","handle_id":""}'],
    ['a private id and other numbers', { body: { private_id: '99', ptype: 'publisher', bitrate: '128000' } }, '{"body":{"private_id":"99","ptype":"publisher","bitrate":"128000"}}'],
    ['texts with letters, digits and underscores', { body: { description: 'room_1', secret: 'Ab3_x9', pin: '0042' } }, '{"body":{"description":"room_1","secret":"Ab3_x9","pin":"0042"}}'],
    ['a text id that is not a number', { body: { room: 'lobby' } }, '{"body":{"room":"lobby"}}'],
    ['an id field below another member', { jsep: { id: '5', sdp: 'v=0\r\n' } }, '{"jsep":{"id":"5","sdp":"v=0\\r\\n"}}'],
  ])('%s is written by the ordinary rules', (_label, request, text) => {
    expect(writeGatewayRequest(request)).toBe(text);
  });

  // Ids are marked by a wrapper object, not by a pattern in the text, so no content can be
  // mistaken for a marker.
  it('keeps texts that look like its own markers', () => {
    const request = { body: { request: 'create', description: '"###12###"', room: '12' } };
    expect(JSON.parse(writeGatewayRequest(request))).toEqual({ body: { request: 'create', description: '"###12###"', room: 12 } });
  });

  it('leaves the request object as it was', () => {
    const request = { session_id: BIG, body: { room: '1', publishers: [{ id: '2' }] } };
    writeGatewayRequest(request);
    expect(request).toEqual({ session_id: BIG, body: { room: '1', publishers: [{ id: '2' }] } });
  });
});

describe('readGatewayJson', () => {
  it('keeps ids above 2^53 as their digits, smaller numbers as numbers', () => {
    // 9007199254740993 is 2^53 + 1, the first integer a double cannot hold: it would read as
    // 9007199254740992.
    const answer = readGatewayJson(`{"janus":"success","session_id":${BIG},"data":{"id":9007199254740993,"n":42,"f":1.5}}`);
    expect(answer).toEqual({ janus: 'success', session_id: BIG, data: { id: '9007199254740993', n: 42, f: 1.5 } });
  });

  it('gives the same digits back to the writer', () => {
    const answer = readGatewayJson(`{"data":{"id":${BIG}}}`) as { data: { id: unknown } };
    expect(writeGatewayRequest({ janus: 'attach', session_id: answer.data.id })).toBe(`{"janus":"attach","session_id":${BIG}}`);
  });

  it.each(['', 'not json', '{"a":'])('throws on %j', (text) => {
    expect(() => readGatewayJson(text)).toThrow();
  });
});
