/*
 * Checks which logger calls reach the console, how their lines begin and what is masked in the
 * values. Before each test a fake page context is made, whose clock the tests move and whose
 * console records calls as a channel with its arguments. Lines are read back by position: argument
 * 0 is the timestamp joined with the level tag, and the logged values follow from argument 1. The
 * masking cases look both for secret texts that must be gone and for harmless ones that must
 * remain, so a logger that dropped the value altogether would not pass.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import Long from 'long';
import { inspect } from 'node:util';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { buildProvisionFrame, buildRosterRtcMessageFrame, buildRtcSignalFrame } from '../proto/frameBuilders';
import { writeGatewayRequest } from '../proto/gatewayJson';
import { callConfig } from '../proto/callRecords';
import { decodeFrame, encodeFrame } from '../proto/frameCodec';
import { RestError } from '../rest/restClient';
import { userStore } from '../store/userStore';
import { logger, logTimestamp } from './logger';

describe('logger', () => {
  let page: FakePageContext;
  beforeEach(() => {
    page = fakePageContext({});
  });

  // Months count from 1 here, as in the printed text. The parts are read as local time, as
  // logTimestamp prints them, so the expected texts hold in any time zone.
  const at = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) =>
    new Date(y, mo - 1, d, h, mi, s, ms).getTime();

  it.each([
    [at(2024, 1, 2, 3, 4, 5, 6), '2024-01-02 03:04:05.006'],
    [at(2023, 12, 31, 23, 59, 59, 999), '2023-12-31 23:59:59.999'],
    [at(2025, 10, 9, 0, 0, 0, 0), '2025-10-09 00:00:00.000'],
  ])('stamps lines with the local time %#', (time, text) => {
    // Advancing by the difference sets an absolute time whatever the clock showed before.
    page.clock.advance(time - page.clock.now());
    expect(logTimestamp()).toBe(text);
  });

  it('prints the timestamp, the level tag and the values, on the channel of the level', () => {
    page.clock.advance(at(2024, 1, 2, 3, 4, 5, 6) - page.clock.now());
    const record = { a: 1 };
    logger.log('hello', 42, record);
    logger.warn('careful');
    expect(page.console.lines).toEqual([
      { channel: 'log', args: ['2024-01-02 03:04:05.006 [debug]', 'hello', 42, { a: 1 }], text: expect.any(String) },
      { channel: 'warn', args: ['2024-01-02 03:04:05.006 [warn]', 'careful'], text: expect.any(String) },
    ]);
    expect(page.console.texts()[0]).toBe('2024-01-02 03:04:05.006 [debug] hello 42 {"a":1}');
  });

  // A method prints when its rank is not below that of the level: at 'warn' (2), log (0) and info
  // (1) are dropped, while warn (2) and error (3) pass. 'toString' is a member the rank table
  // merely inherits; the lookup takes own keys only, so it silences the logger like any unknown
  // text.
  it.each([
    ['debug', ['log', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
    ['off', []],
    ['verbose', []],
    ['toString', []],
    ['', []],
  ])('at level %j prints %j', (level, printed) => {
    logger.setLogLevel(level);
    logger.log('l');
    logger.info('i');
    logger.warn('w');
    logger.error('e');
    logger.req('r');
    expect(page.console.lines.map((l) => l.channel)).toEqual(printed);
    expect(logger.printsLog()).toBe(printed.includes('log'));
  });

  it('req never prints', () => {
    // The lowest level lets the other methods print, so the silence comes from req itself.
    logger.setLogLevel('debug');
    logger.req('request', { url: '/x' });
    expect(page.console.lines).toEqual([]);
  });

  it('masks secrets in records and in address parameters', () => {
    logger.info('login', { username: 'ann', password: 'hunter2', nested: { token: 'abc', code: 200 } });
    logger.info('GET https://h/x?access-token=abc123&page=2');
    const [first, second] = page.console.lines;
    expect(first.args[2]).toEqual({ username: 'ann', password: '***', nested: { token: '***', code: 200 } });
    expect(second.args[1]).toBe('GET https://h/x?access-token=***&page=2');
  });

  describe('masking inside objects of any class', () => {
    class Credentials {
      constructor(
        readonly user: string,
        readonly password: string,
      ) {}
    }

    /** Everything a printed value holds, as the console shows it. */
    const shown = (value: unknown) => inspect(value, { depth: null });

    // The token sits in three places, the address, a header and the path of the request object,
    // and the password inside a JSON body text, so masking by the top-level member names alone
    // would not be enough.
    function axiosFailure(): AxiosError {
      const config = {
        url: '/user/profile?access-token=tok-secret&x=1',
        baseURL: 'https://velmo.test',
        method: 'get',
        headers: new AxiosHeaders({ 'access-token': 'tok-secret' }),
        data: '{"password":"pw-secret"}',
      } as unknown as InternalAxiosRequestConfig;
      const request = { path: '/user/profile?access-token=tok-secret&x=1' };
      return new AxiosError('Network Error', 'ERR_NETWORK', config, request);
    }

    // Columns: label, factory, texts that must not show, texts that must. The values are given as
    // factories because the table is evaluated before beforeEach has run; made inside the test,
    // they use that test's page context.
    it.each<[string, () => unknown, string[], string[]]>([
      ['a class instance', () => new Credentials('ann', 'pw-secret'), ['pw-secret'], ['ann']],
      [
        'a socket-login frame as built',
        () => {
          // The uid and the key are stored before the frame is built, and the key's text is then
          // among those that must not show.
          userStore.saveUid(42);
          userStore.saveAesKey('aes-secret');
          return buildProvisionFrame({ uid: 42, token: 'tok-secret' });
        },
        ['tok-secret', 'aes-secret'],
        ['uid: 42', 'Provision {'],
      ],
      [
        'a socket-login frame as decoded',
        () => decodeFrame(encodeFrame(buildProvisionFrame({ uid: 42, token: 'tok-secret' }))),
        ['tok-secret'],
        ['sdk_vsn: '],
      ],
      ['an HTTP client failure', axiosFailure, ['tok-secret', 'pw-secret', 'path'], ['ERR_NETWORK', 'Network Error', 'https://velmo.test/user/profile?access-token=***&x=1']],
      ['a REST failure', () => new RestError('/x?sign=s-secret', 10001, 'bad sign'), ['s-secret'], ['RestError 10001: bad sign (/x?sign=***)']],
      ['headers of a request', () => new AxiosHeaders({ 'access-token': 'tok-secret', app_id: 'app1' }), ['tok-secret'], ['app1']],
      ['records in a map', () => new Map([['login', { token: 'tok-secret' }]]), ['tok-secret'], ['login']],
      [
        'a gateway request inside a call-signal frame',
        () =>
          buildRtcSignalFrame(
            writeGatewayRequest({ janus: 'message', body: { request: 'create', room: '18446744073709551557', secret: 'Sec12345', pin: 'Pin12345', is_private: true } }),
            'wss://rtc.test',
          ),
        ['Sec12345', 'Pin12345'],
        ['"room":18446744073709551557', '"secret":"***"', '"pin":"***"', 'wss://rtc.test'],
      ],
      [
        'the config of a call message',
        () =>
          buildRosterRtcMessageFrame({
            uid: 5,
            content: '',
            config: callConfig({ video: true, roomId: '18446744073709551557', initiator: 42, callId: '42_1', pin: 'Pin12345' }),
          }),
        ['Pin12345'],
        ['"roomId":18446744073709551557', '"callId":"42_1"'],
      ],
      ['a pin among address parameters', () => 'join?room=1&pin=Pin12345', ['Pin12345'], ['pin=***']],
      ['a REST answer as JSON text', () => '{"code":200,"message":"ok","data":{"token":"tok-secret","sign":42}}', ['tok-secret', '42'], ['"code":200', '"token":"***"', '"sign":"***"']],
      ['a list of instances', () => [new Credentials('ann', 'pw-secret')], ['pw-secret'], ['ann']],
    ])('%s', (_label, make, hidden, kept) => {
      const value = make();
      logger.log('SEND :', value);
      // Argument 2 is the value, after the head and the 'SEND :' label. Taking the last line skips
      // whatever making the value may have logged.
      const printed = page.console.lines.at(-1)!.args[2];
      const text = shown(printed);
      for (const secret of hidden) expect(text).not.toContain(secret);
      // The kept texts also guard precision: room 18446744073709551557 is above 2^53, so masking
      // JSON text by parsing and rewriting it with plain numbers would print 18446744073709552000.
      for (const part of kept) expect(text).toContain(part);
    });

    it('keeps the class, list and 64-bit forms and leaves the logged value untouched', () => {
      const id = Long.fromString('18446744073709551615', true);
      const record = new Credentials('ann', 'pw-secret');
      logger.log('values', record, [1, id], id, { id });
      // The two skipped arguments are the head and the 'values' label.
      const [, , copy, list, long, plain] = page.console.lines[0].args as [unknown, unknown, Credentials, unknown[], Long, { id: Long }];
      expect(copy).toBeInstanceOf(Credentials);
      expect(copy.password).toBe('***');
      // Masking must work on a copy: the caller goes on using the logged object, and a password
      // overwritten in place would be lost to it.
      expect(record.password).toBe('pw-secret');
      expect(Array.isArray(list)).toBe(true);
      expect(Long.isLong(list[1]) && (list[1] as Long).toString()).toBe('18446744073709551615');
      // Identity, not equality: a Long passes through as the same object, both alone and as a
      // member, rather than being copied like a record.
      expect(long).toBe(id);
      expect(plain.id).toBe(id);
    });

    it.each<[string, () => object]>([
      ['form data', () => { const f = new FormData(); f.append('password', 'pw-secret'); return f; }],
      ['headers', () => new Headers({ 'access-token': 'tok-secret' })],
      ['an address', () => new URL('https://velmo.test/x?access-token=tok-secret')],
      ['a blob', () => new Blob(['pw-secret'])],
      ['a stream', () => new ReadableStream()],
    ])('%s prints as its class name alone, on its own and inside a record', (_label, make) => {
      const value = make();
      const name = value.constructor.name;
      // The value is logged twice in one line because masking meets it by two routes, as an
      // argument and as a member of a record.
      logger.log('upload', value, { body: value });
      const [, , alone, record] = page.console.lines[0].args as [unknown, unknown, unknown, { body: unknown }];
      expect(alone).toBe(name);
      expect(record.body).toBe(name);
      expect(() => shown(page.console.lines[0].args)).not.toThrow();
      // The pattern matches both sample texts, pw-secret and tok-secret.
      expect(shown(page.console.lines[0].args)).not.toMatch(/secret/);
    });

    it('a value whose members throw when read, or a console that throws, never fails the caller', () => {
      const hostile = { get token(): string { throw new Error('no'); } };
      expect(() => logger.log('x', hostile)).not.toThrow();
      // The class name at argument 2 shows that masking itself coped with the throwing getter. The
      // fallback in print would have put its notice at argument 1 and left nothing here.
      expect(page.console.lines[0].args[2]).toBe('Object');
      // This console also throws on the fallback line that print tries next, so the inner catch is
      // what protects the caller.
      page.console.log = () => { throw new Error('console down'); };
      expect(() => logger.log('x')).not.toThrow();
    });

    it('masks a record seen twice or in a cycle at every place', () => {
      const inner: Record<string, unknown> = { token: 'tok-secret' };
      inner.self = inner;
      logger.log({ a: inner, b: inner });
      const printed = page.console.lines[0].args[1] as { a: Record<string, unknown>; b: Record<string, unknown> };
      expect(printed.a.token).toBe('***');
      // One source object gives one copy, used wherever the object appears again. That is also
      // what ends the walk around the cycle, and the copy's self must lead to masked data, not
      // back to the original.
      expect(printed.b).toBe(printed.a);
      expect((printed.a.self as Record<string, unknown>).token).toBe('***');
    });
  });
});

