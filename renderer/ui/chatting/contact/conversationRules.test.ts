/*
 * Checks the conversation list's rules: the window of drawn rows, the search filter, the automatic
 * selection and the press and activity pause. The first three are pure functions compared against
 * tables. The pause depends on time and pointer events, so its tests use a fake page clock and a
 * hand-made event target, and record each flag change in order. Time passes there only when a test
 * advances the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../../test/fakes/page';
import { ConversationPause, conversationWindow, filterConversations, pickConversation, type ConversationSelection } from './conversationRules';

/**
 * Written out rather than imported, so a change of the row height in the rules shows up as failing
 * spacers.
 */
const ROW = 72;

describe('rendered window', () => {
  it.each([
    ['200 rows, 600 px, scrolled to row 50', 200, 600, 50 * ROW, { start: 34, end: 75, topSpacer: 34 * ROW, bottomSpacer: 125 * ROW }],
    ['200 rows scrolled to the end', 200, 600, 200 * ROW - 600, { start: 159, end: 200, topSpacer: 159 * ROW, bottomSpacer: 0 }],
    ['every row fits the window', 41, 600, 300, { start: 0, end: 41, topSpacer: 0, bottomSpacer: 0 }],
    ['a hidden list measures 0 px and draws 33 rows', 200, 0, 0, { start: 0, end: 33, topSpacer: 0, bottomSpacer: 167 * ROW }],
    ['no rows', 0, 600, 0, { start: 0, end: 0, topSpacer: 0, bottomSpacer: 0 }],
  ])('%s', (_name, count, height, top, expected) => {
    // A 600 px view holds 9 rows, and 16 more on each side make a span of 41. At row 50 that is 34
    // to 75. At the end row 191 would start the window at 175, but the start is capped at 200 - 41
    // = 159. Spacers and drawn rows add up to the full list height.
    expect(conversationWindow(count, height, top)).toEqual(expected);
  });
});

describe('search filter', () => {
  const rows = [
    { sid: 1, name: 'xAB', content: 'hello' },
    { sid: 2, name: 'other', content: 'say aB now' },
    { sid: 3, name: 'ab-less', content: null as unknown as string, avatar: 'ab.png' },
    { sid: 4, name: 'plain', content: 'nothing', id: 'ab' },
  ];
  it.each([
    ['  Ab  ', [1, 2, 3]],
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    ['o n', []],
    ['r s', [2]],
  ])('keyword %j keeps %j', (keyword, sids) => {
    // Name and preview are joined by one space, so 'r s' matches across 'other say'. Row 4 has
    // 'ab' only in its id, which is not searched.
    expect(filterConversations(rows, keyword).map((r) => r.sid)).toEqual(sids);
  });
});

describe('automatic selection', () => {
  const rows = [{ sid: 5 }, { sid: 6 }, { sid: 7 }];
  const base: ConversationSelection<{ sid: number }> = {
    width: 769,
    status: 'conversation',
    filtered: rows,
    whole: rows,
    skipOnce: false,
    sid: -1,
    lastActive: null,
  };
  it.each<[string, Partial<ConversationSelection<{ sid: number }>>, unknown]>([
    ['opens the last active chat', { lastActive: '6' }, { kind: 'open', row: rows[1] }],
    ['opens the first row when the last chat is not listed', { lastActive: '99' }, { kind: 'open', row: rows[0] }],
    ['opens the first row without a last chat', {}, { kind: 'open', row: rows[0] }],
    ['selects nothing at 768 px', { width: 768 }, { kind: 'none' }],
    ['selects nothing on another tab', { status: 'contact' }, { kind: 'none' }],
    ['selects nothing in an empty list', { filtered: [] }, { kind: 'none' }],
    ['skips once', { skipOnce: true }, { kind: 'skip' }],
    ['keeps an open chat whose row the keyword hides', { sid: '7', filtered: [rows[0]] }, { kind: 'none' }],
    ['replaces a shown sid that is not listed', { sid: 42 }, { kind: 'open', row: rows[0] }],
    ['treats an empty sid as nothing shown', { sid: '' }, { kind: 'open', row: rows[0] }],
  ])('%s', (_name, change, expected) => {
    // The open chat is looked up in the whole list but the last active one only in the filtered
    // rows. A keyword therefore never replaces an open chat, and a hidden last chat falls back to
    // the first row.
    expect(pickConversation({ ...base, ...change })).toEqual(expected);
  });
});

describe('press and activity pause', () => {
  let page: FakePageContext;
  let flags: string[];
  let listeners: Map<string, Set<() => void>>;
  let pause: ConversationPause;
  // Copies the listeners before calling them, because `endPress` removes itself from the set while
  // it runs.
  const fire = (type: string) => [...(listeners.get(type) ?? [])].forEach((l) => l());

  beforeEach(() => {
    page = fakePageContext();
    flags = [];
    listeners = new Map();
    pause = new ConversationPause(
      { interaction: (on) => flags.push(`press:${on}`), userActive: (on) => flags.push(`active:${on}`) },
      {
        addEventListener: (type, l) => listeners.set(type, (listeners.get(type) ?? new Set()).add(l)),
        removeEventListener: (type, l) => listeners.get(type)?.delete(l),
      },
    );
  });

  it('keeps the user-active flag on through 5 s of scrolling and drops it 1500 ms after the last scroll', () => {
    for (let t = 0; t <= 5000; t += 100) {
      pause.markConversationActivity(1500);
      page.clock.advance(100);
    }
    expect(flags).toEqual(['active:true']);
    // The last scroll was at 5000 and the clock now stands at 5100, so 1400 ms remain; this stops
    // 1 ms short. The timer is not restarted by each scroll: when it fires early, it sets itself
    // again for the time left.
    page.clock.advance(1500 - 100 - 1);
    expect(flags).toEqual(['active:true']);
    page.clock.advance(1);
    expect(flags).toEqual(['active:true', 'active:false']);
  });

  it.each([
    ['a right-button mouse press', { pointerType: 'mouse', button: 2 }, []],
    ['a middle-button mouse press', { pointerType: 'mouse', button: 1 }, []],
    ['a touch press', { pointerType: 'touch', button: -1 }, ['active:true', 'press:true']],
    ['a primary mouse press', { pointerType: 'mouse', button: 0 }, ['active:true', 'press:true']],
  ])('%s', (_name, event, expected) => {
    pause.press(event);
    // The button is checked for a mouse only, so a touch with button -1 still counts. Activity is
    // marked before the press, which fixes the order of the flags.
    expect(flags).toEqual(expected);
  });

  it.each(['pointerup', 'pointercancel'])('a press ends on %s anywhere, after a 0 ms timer', (type) => {
    pause.press({ pointerType: 'pen' });
    fire(type);
    expect(flags).toEqual(['active:true', 'press:true']);
    page.clock.advance(0);
    expect(flags).toEqual(['active:true', 'press:true', 'press:false']);
    // Either event removes both listeners, so a press ended by `pointercancel` leaves none behind
    // for `pointerup`.
    expect(listeners.get('pointerup')?.size ?? 0).toBe(0);
  });

  it('keeps the press on while the click opens the row, and ends it just after', () => {
    pause.press({ pointerType: 'mouse', button: 0 });
    fire('pointerup');
    const seen: string[] = [];
    pause.click(() => seen.push(pause.conversationInteractionActive ? 'open while pressed' : 'open after'));
    // The release has already set a 0 ms timer; `click` cancels it and sets a new one after
    // opening the row, so the press ends once.
    page.clock.advance(0);
    expect(seen).toEqual(['open while pressed']);
    expect(flags).toEqual(['active:true', 'press:true', 'press:false']);
  });

  it('returns both flags to false when destroyed during a press', () => {
    pause.press({ pointerType: 'touch' });
    pause.destroy();
    // Runs well past the 1500 ms release: a timer left alive by `destroy` would report a second
    // 'active:false'.
    page.clock.advance(5000);
    expect(flags).toEqual(['active:true', 'press:true', 'press:false', 'active:false']);
  });
});
