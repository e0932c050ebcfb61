import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { logger, logTimestamp } from './logger';

describe('logger', () => {
  let page: FakePageContext;
  beforeEach(() => {
    page = fakePageContext({});
  });

  const at = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) =>
    new Date(y, mo - 1, d, h, mi, s, ms).getTime();

  it.each([
    [at(2024, 1, 2, 3, 4, 5, 6), '2024-01-02 03:04:05.006'],
    [at(2023, 12, 31, 23, 59, 59, 999), '2023-12-31 23:59:59.999'],
    [at(2025, 10, 9, 0, 0, 0, 0), '2025-10-09 00:00:00.000'],
  ])('stamps lines with the local time %#', (time, text) => {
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
  });

  it('req never prints', () => {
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
});
