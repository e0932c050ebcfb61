/*
 * Covers the rules behind the quick-reply panel in two stages. The first works on plain values:
 * grouping, selection, name checks, stored empty groups, layout numbers and failure texts. The
 * second runs the whole import, first against a server object in memory to see its pauses, then
 * over HTTP against a local service that can be told to fail or delay chosen requests. The import
 * creates the new replies before it deletes the old ones, and the HTTP cases check what the
 * service holds after a failure in each phase. They share one service, so each starts from a fresh
 * login and the same two replies.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_APP_ID, startDevService, type DevService } from '../../../devservice/index';
import { FILE_MAX_REPLIES, parseQuickReplyCsv } from './quickReplyCsv';
import {
  buildGroups,
  checkGroupName,
  emptyGroupsKey,
  floatingMenuPosition,
  ImportFailure,
  mobileGroupsWidth,
  nextSelection,
  parseEmptyGroups,
  renamedEmptyGroup,
  replaceAllReplies,
  resolveErrorMessage,
  viewportMode,
  withEmptyGroup,
  withoutEmptyGroup,
  type QuickReply,
  type QuickReplyServer,
} from './quickReplyRules';

/**
 * Reduces groups to name and item count, so a comparison covers their order and size without
 * listing each reply.
 */
const names = (groups: { name: string; items: unknown[] }[]) => groups.map((g) => [g.name, g.items.length]);

describe('groups, selection and names', () => {
  it('groups server replies in first-seen order, then the local empty groups; blank groups hidden', () => {
    const remote: QuickReply[] = [
      { id: 1, group: 'A', text: '1' },
      { id: 2, group: ' B ', text: '2' },
      { id: 3, group: 'A', text: '3' },
      { id: 4, group: '   ', text: 'hidden' },
      { id: 5, text: 'no group' },
      { id: 6, group: 'a', text: 'case matters' },
    ];
    // The replies with ids 4 and 5 have no usable group name and vanish. " B " is listed as "B",
    // while "A" and "a" stay apart. Of the local names, "A" already exists on the server and is
    // not repeated, and the empty one is ignored.
    expect(names(buildGroups(remote, ['C', 'A', '']))).toEqual([['A', 2], ['B', 1], ['a', 1], ['C', 0]]);
    expect(buildGroups(remote, [])[0].items.map((r) => r.id)).toEqual([1, 3]);
  });

  // The selection is kept by name. When that name is gone the first group takes over, and an empty
  // string stands for no selection.
  it.each([
    ['no groups clear the selection', [], 'A', ''],
    ['a kept group stays selected', ['A', 'B'], 'B', 'B'],
    ['a vanished group gives the first', ['A', 'B'], 'Z', 'A'],
    ['a cleared selection gives the first', ['A'], '', 'A'],
  ])('%s', (_case, groupNames, selected, next) => {
    expect(nextSelection(groupNames.map((name) => ({ name, items: [] })), selected)).toBe(next);
  });

  const groups = buildGroups([{ id: 1, group: 'Sales', text: 'x' }], ['Local']);
  // The third value is the group's own name during a rename and is undefined for a new group. Only
  // that one name is exempt from the duplicate check. Input is compared trimmed, so " Local "
  // collides with "Local".
  it.each([
    ['empty', '   ', undefined, 'quickReply.groupNameRequired'],
    ['65 units', 'g'.repeat(65), undefined, 'quickReply.groupNameTooLong'],
    ['a server group', 'Sales', undefined, 'quickReply.groupNameExists'],
    ['a local empty group', ' Local ', undefined, 'quickReply.groupNameExists'],
    ['64 units', 'g'.repeat(64), undefined, ''],
    ['renaming to its own name', 'Sales', 'Sales', ''],
    ['renaming to another existing name', 'Local', 'Sales', 'quickReply.groupNameExists'],
  ])('group name: %s', (_case, input, own, refusal) => {
    // An empty string accepts the name and a message id refuses it, which is the form
    // quickReplyPrompt expects from its check.
    expect(checkGroupName(input, groups, own)).toBe(refusal);
  });
});

describe('local empty groups', () => {
  // The key holds both app and user, so two users of one app keep separate lists. Missing ids
  // leave their places empty, but the colons stay.
  it.each([
    ['app and user', 'app1', 10001, 'vexo_quick_reply_empty_groups:app1:10001'],
    ['ids the client lacks', undefined, undefined, 'vexo_quick_reply_empty_groups::'],
  ])('key with %s', (_case, app, uid, key) => {
    expect(emptyGroupsKey(app, uid)).toBe(key);
  });

  // A stored value that cannot be used gives an empty list instead of an exception. In a mixed
  // array the good names survive, and numbers, nulls and blanks are left out.
  it.each([
    ['missing', null, []],
    ['not JSON', '{oops', []],
    ['JSON but not an array', '{"a":1}', []],
    ['an array with other entries and blanks', '["A", 3, null, "  ", "B"]', ['A', 'B']],
  ])('a stored value %s', (_case, raw, list) => {
    expect(parseEmptyGroups(raw)).toEqual(list);
  });

  // Adding returns undefined when the list would not change, for a repeated name as for an empty
  // one, so a caller can tell that there is nothing to store. Renaming A to C in A, B, C first
  // gives C, B, C; the later copy then goes, and the renamed group keeps its place.
  it('adds once, removes every copy, renames without repeats', () => {
    expect(withEmptyGroup(['A'], 'A')).toBeUndefined();
    expect(withEmptyGroup(['A'], '')).toBeUndefined();
    expect(withEmptyGroup(['A'], 'B')).toEqual(['A', 'B']);
    expect(withoutEmptyGroup(['A', 'B', 'A'], 'A')).toEqual(['B']);
    expect(renamedEmptyGroup(['A', 'B', 'C'], 'A', 'C')).toEqual(['C', 'B']);
  });
});

describe('the floating menu and the viewport', () => {
  const window = { width: 1200, height: 800 };
  // The menu is aligned to the button's right edge and opens 6 px below it: left 500 - 96 = 404,
  // top 124 + 6 = 130. Near the right edge 1250 - 96 = 1154 is held to 1200 - 96 - 12 = 1092. Near
  // the bottom 770 + 88 = 858 would pass the window's 800, so it opens above at 740 - 6 - 88 =
  // 646. When that is negative too, the top becomes 12.
  it.each([
    ['first opening counts 96 x 88 below the button', { top: 100, right: 500, bottom: 124 }, undefined, { top: 130, left: 404 }],
    ['a drawn size is used', { top: 100, right: 500, bottom: 124 }, { width: 120, height: 80 }, { top: 130, left: 380 }],
    ['near the right edge it keeps 12 px', { top: 100, right: 1250, bottom: 124 }, undefined, { top: 130, left: 1092 }],
    ['near the left edge it keeps 12 px', { top: 100, right: 40, bottom: 124 }, undefined, { top: 130, left: 12 }],
    ['near the bottom it opens upwards', { top: 740, right: 500, bottom: 764 }, undefined, { top: 646, left: 404 }],
    ['too high for both it sticks to the top gap', { top: 40, right: 500, bottom: 64 }, { width: 96, height: 760 }, { top: 12, left: 404 }],
  ])('%s', (_case, button, menu, at) => {
    expect(floatingMenuPosition(button, menu, window)).toEqual(at);
  });

  // Either dimension alone can make the layout compact: 980 wide at a height of 900, or 760 high
  // at a width of 1280. Panel sizes are capped and shrink with the window: a height of 800 gives
  // 800 - 64 = 736 in regular mode, and 600 gives 600 - 72 = 528 in compact mode. Mobile takes the
  // whole window and leaves 24 px beside the editor, so 375 gives 351.
  it.each([
    [1440, 900, 'regular', 880, 820, 520],
    [1000, 800, 'regular', 880, 736, 520],
    [980, 900, 'compact', 760, 700, 520],
    [1280, 760, 'compact', 760, 688, 520],
    [800, 600, 'compact', 752, 528, 520],
    [768, 900, 'mobile', 768, 900, 744],
    [375, 667, 'mobile', 375, 667, 351],
    [0, 0, 'mobile', 0, 0, -24],
  ])('%i x %i is %s', (w, h, mode, panelWidth, panelHeight, editorWidth) => {
    expect(viewportMode(w, h)).toMatchObject({ mode, panelWidth, panelHeight, editorWidth });
  });

  // The groups column follows the window width only between its two limits: 500 gives 155, while
  // 320 is raised to 132 and 700 is lowered to 176.
  it('sizes the editor body and the boxes by mode, and the mobile groups column within 132..176', () => {
    expect(viewportMode(1440, 900)).toMatchObject({ editorBodyMax: 560, boxWidth: 420 });
    expect(viewportMode(900, 600)).toMatchObject({ editorBodyMax: 440, boxWidth: 420 });
    expect(viewportMode(375, 667)).toMatchObject({ editorBodyMax: 477, boxWidth: 351 });
    expect([320, 500, 700].map(mobileGroupsWidth)).toEqual([132, 155, 176]);
  });

  // A known file code wins over any message, so the first case ignores "x". With another code the
  // server's own message is shown, and the fallback id serves only when no message is left.
  it.each([
    ['the file format code', { code: 'quick_reply_csv_invalid', message: 'x' }, 'quickReply.csvInvalid'],
    ['the file read code', { code: 'quick_reply_file_read_failed' }, 'quickReply.fileReadFailed'],
    ['a server message', { code: 500, message: 'server says no' }, 'server says no'],
    ['an empty message', { message: '' }, 'fallback.id'],
    ['nothing', undefined, 'fallback.id'],
  ])('failure text from %s', (_case, error, text) => {
    expect(resolveErrorMessage(error, 'fallback.id')).toBe(text);
  });
});

describe('the pace of an import', () => {
  // Creates and deletes are split into batches separately. 20 creates run as 8, 8 and 4, and 9
  // deletes as 8 and 1. A pause follows each batch that has another one after it in the same
  // phase, hence after 8, 16 and 20 + 8 = 28 requests, with none after the 20th or the 29th.
  it('lets the page run after every 8 requests, creates and then deletes', async () => {
    const started: string[] = [];
    const server: QuickReplyServer = {
      asyncGetQuickReplyList: () => Promise.resolve(Array.from({ length: 9 }, (_, i) => ({ id: `old${i}` }))),
      asyncCreateQuickReply: (fields) => (started.push(fields.text), Promise.resolve({ id: fields.text })),
      asyncUpdateQuickReply: () => Promise.resolve(),
      asyncDeleteQuickReply: (id) => (started.push(String(id)), Promise.resolve()),
    };
    const pauses: number[] = [];
    const groups = [{ name: 'G', items: Array.from({ length: 20 }, (_, i) => ({ text: `new${i}` })) }];
    // The third argument is the pause itself. Here it notes how many requests had started by then
    // and resolves at once, so the test needs no timers.
    await replaceAllReplies(server, groups, () => (pauses.push(started.length), Promise.resolve()));
    expect(pauses).toEqual([8, 16, 28]);
    expect(started).toHaveLength(29);
  });
});

// The import against the stand-in, through a small client of its quick-reply routes.
describe('replacing all replies on the stand-in', () => {
  let service: DevService;
  let token = '';
  beforeAll(async () => {
    service = await startDevService();
  });
  afterAll(() => service.stop());

  // Fails with a plain object of code and message when either the HTTP status or the code in the
  // body is not 200. The message is what the import later passes on in its own failure. The token
  // is read at each call, so a new login takes effect for every later request.
  async function call(path: string, method = 'GET', body?: unknown) {
    const res = await fetch(`${service.urls.base}${path}`, {
      method,
      headers: { app_id: DEMO_APP_ID, 'access-token': token, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await res.json()) as { code: number; message: string; data?: unknown };
    if (res.status !== 200 || answer.code !== 200) throw { code: answer.code, message: answer.message };
    return answer.data;
  }
  const server: QuickReplyServer = {
    asyncGetQuickReplyList: async () => ((await call('/app/quick_replies')) as { list: QuickReply[] }).list,
    asyncCreateQuickReply: (fields) => call('/app/quick_replies', 'POST', fields),
    asyncUpdateQuickReply: (id, fields) => call(`/app/quick_replies/${String(id)}`, 'PUT', fields),
    asyncDeleteQuickReply: (id) => call(`/app/quick_replies/${String(id)}`, 'DELETE'),
  };
  // Sorted, because creates sent together may be stored in any order. Ids are left out, since new
  // replies get new ones.
  const held = async () => (await server.asyncGetQuickReplyList()).map((r) => `${r.group}:${r.text}`).sort();

  // Faults are cleared first, so that one left by an earlier case cannot hit the login or the
  // clean-up. The two replies created at the end are the old state that the cases below compare
  // with. One has a blank group, which the panel hides but an import must still replace.
  beforeEach(async () => {
    service.control.clearFaults();
    token = ((await call('/token/user', 'POST', { name: 'support', password: 'support123' })) as { token: string }).token;
    // A case before may leave thousands: take them away many at a time.
    const left = await server.asyncGetQuickReplyList();
    for (let at = 0; at < left.length; at += 100) await Promise.all(left.slice(at, at + 100).map((r) => server.asyncDeleteQuickReply(r.id)));
    await server.asyncCreateQuickReply({ group: 'Old', text: 'one' });
    await server.asyncCreateQuickReply({ group: ' ', text: 'blank group' });
  });

  const file = 'group,content\r\nNew,"a, b"\r\nNew,c\r\nOther,d\r\n';

  it('a good file replaces every old reply, those of a blank group included', async () => {
    await replaceAllReplies(server, parseQuickReplyCsv(file));
    expect(await held()).toEqual(['New:a, b', 'New:c', 'Other:d']);
  });

  it.each([
    ['a failed read of the list', '/app/quick_replies', 'GET', false],
    ['a failed create', '/app/quick_replies', 'POST', false],
  ])('%s changes nothing',  async (_case, path, method, changed) => {
    // One create failing while the others stand: those are taken back.
    service.control.failPath(path, { kind: 'status', status: 500 }, 1, method);
    // The rejection is turned into a value so that the checks can look at it. An import that
    // wrongly succeeds gives undefined and fails the next line.
    const failure = await replaceAllReplies(server, parseQuickReplyCsv(file)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImportFailure);
    expect((failure as ImportFailure).changed).toBe(changed);
    // The fault strikes once, so this read of the list works even after the case that failed the
    // same route. In the create case, the creates that succeeded have been deleted again.
    expect(await held()).toEqual([' :blank group', 'Old:one']);
  });

  // By the time a delete fails, all the new replies are stored and the other old one is gone.
  // Taking the new ones back could not restore the earlier state, so they stay and the failure
  // says that the server changed.
  it('a failed delete keeps the new replies and reports that the server changed', async () => {
    const [old] = await server.asyncGetQuickReplyList();
    service.control.failPath(`/app/quick_replies/${String(old.id)}`, { kind: 'status', status: 500 }, 1, 'DELETE');
    const failure = (await replaceAllReplies(server, parseQuickReplyCsv(file)).catch((e: unknown) => e)) as ImportFailure;
    expect([failure.changed, failure.message]).toEqual([true, 'injected failure']);
    expect(await held()).toEqual(['New:a, b', 'New:c', 'Old:one', 'Other:d']);
  });

  // A file of the most replies an import takes, its 2,501st create refused.
  const large = `group,content\n${Array.from({ length: FILE_MAX_REPLIES }, (_, i) => `G${i % 7},reply ${i}`).join('\n')}\n`;
  it.each([
    ['stand', 'all new', undefined],
    ['fail half way', 'the old ones', 2500],
  ])('5,000 creates that %s go at most 8 at a time and leave the server with %s', async (_case, _held, failAfter) => {
    // The last argument lets 2,500 creates pass before the one that fails.
    if (failAfter !== undefined) service.control.failPath('/app/quick_replies', { kind: 'status', status: 500 }, 1, 'POST', failAfter);
    // Answers that take a little while, as a distant service's do: requests sent together overlap.
    for (const operation of ['POST /app/quick_replies', 'DELETE /app/quick_replies/:id']) service.faults.answerDelays.set(operation, 2);
    // The counters start here, so the logins, creates and deletes of the set-up do not enter the
    // counts below.
    service.requests.reset();
    const outcome = await replaceAllReplies(server, parseQuickReplyCsv(large)).catch((e: unknown) => e);
    const creates = service.requests.of('POST /app/quick_replies');
    const deletes = service.requests.of('DELETE /app/quick_replies/:id');
    // The peak is the largest number of requests open at the same moment, taken for creates and
    // deletes separately.
    expect(Math.max(creates.peak, deletes.peak)).toBeLessThanOrEqual(8);
    if (failAfter === undefined) {
      expect(outcome).toBeUndefined();
      expect([creates.count, deletes.count]).toEqual([FILE_MAX_REPLIES, 2]);
      expect(await held()).toHaveLength(FILE_MAX_REPLIES);
    } else {
      expect(outcome).toMatchObject({ changed: false, message: 'injected failure' });
      // No create starts after the batch that failed; every one that stood is taken back.
      expect(creates.count).toBeLessThanOrEqual(failAfter + 8);
      // The refused create stored nothing, so there is one delete fewer than creates. In batches
      // of 8, create 2,501 falls among 2,497 to 2,504, which gives 2,504 creates and 2,503
      // deletes.
      expect(deletes.count).toBe(creates.count - 1);
      expect(await held()).toEqual([' :blank group', 'Old:one']);
    }
  }, 60_000);

  // The parser throws before there are any groups to hand to the import, so a file without usable
  // replies cannot wipe what the server holds.
  it.each([
    ['a header with only skipped lines', 'group,content\nNew,\n ,x\n'],
    ['a header only', 'group,content\n'],
  ])('%s is refused before any request', async (_case, text) => {
    expect(() => parseQuickReplyCsv(text)).toThrow(expect.objectContaining({ code: 'quick_reply_csv_invalid' }));
    expect(await held()).toEqual([' :blank group', 'Old:one']);
  });
});
