/*
 * Holds the quick-reply CSV to exact results in both directions: the text the writer gives, the
 * records and groups the reader makes of a text, and the decoding of bytes that comes before them.
 * The formula cases and the generated ones send a text through the writer and back through the
 * reader, so quoting and the formula guard have to undo each other exactly. Tables fix the known
 * edges, and the generated property looks for mixtures of them. The cases share no changing state
 * and need no order.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import {
  buildCsvFromGroups,
  CSV_INVALID,
  decodeFileBytes,
  escapeCsvField,
  FILE_MAX_BYTES,
  FILE_MAX_REPLIES,
  FILE_READ_FAILED,
  FILE_TOO_LARGE,
  parseCsvRecords,
  parseQuickReplyCsv,
  readFileAsText,
} from './quickReplyCsv';

describe('writing the file', () => {
  // Inside a quoted field each double quote is doubled, and the outer pair comes on top: say "hi"
  // ends in three quotes, two for the inner one and one that closes the field.
  it.each([
    ['plain text', 'Hello', 'Hello'],
    ['leading and trailing spaces kept unquoted', '  hi  ', '  hi  '],
    ['a comma', 'a,b', '"a,b"'],
    ['a double quote, doubled', 'say "hi"', '"say ""hi"""'],
    ['an LF', 'a\nb', '"a\nb"'],
    ['a CR', 'a\rb', '"a\rb"'],
    ['markup as it stands', '<b>x</b>', '<b>x</b>'],
    ['a missing value', undefined, ''],
    ['null', null, ''],
  ])('%s', (_case, value, field) => {
    expect(escapeCsvField(value)).toBe(field);
  });

  it('writes the header, a line per reply and a last LF; groups without replies write nothing', () => {
    expect(buildCsvFromGroups([])).toBe('group,content\n');
    // Three replies give three lines under the header. The group without items leaves no trace in
    // the text, so reading the file back cannot restore it.
    const text = buildCsvFromGroups([
      { name: 'Greetings', items: [{ text: 'Hello, how can I help?' }, { text: 'Hi' }] },
      { name: 'Empty', items: [] },
      { name: 'Bye "now"', items: [{ text: 'See you\nsoon' }] },
    ]);
    expect(text).toBe('group,content\nGreetings,"Hello, how can I help?"\nGreetings,Hi\n"Bye ""now""","See you\nsoon"\n');
  });

  // Each text as a reply and (trimmed) as a group name: the field written, and the text read back.
  it.each([
    ['a formula', '=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a command formula', "=cmd|' /C calc'!A0", "'=cmd|' /C calc'!A0"],
    ['a plus', '+1', "'+1"],
    ['a minus', '-1', "'-1"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab first', '\t=1', "'\t=1"],
    ['a CR first, quoted', '\r=1', `"'\r=1"`],
    ['a quote before a formula', "'=1", "''=1"],
    ['quotes before a formula', "'''+1", "''''+1"],
    ['a quote before text', "'hello", "'hello"],
    ['quotes alone', "''", "''"],
    ['a formula sign further on', 'a=1', 'a=1'],
    ['a blank before the sign', ' =1', ' =1'],
  ])('writes %s so that a spreadsheet does not run it, and reads it back exactly', (_case, text, field) => {
    // The guard is applied before the quoting, so its apostrophe stands inside the quotes, as in
    // the HYPERLINK and CR cases. A text of apostrophes and then a sign gets one more, "'=1"
    // becoming "''=1"; otherwise the reader would take off an apostrophe that belongs to the text.
    expect(escapeCsvField(text)).toBe(field);
    // The reader trims group names but not texts. The tab case therefore has "=1" as its group
    // name and "\t=1" as its reply, and each must come back in its own form.
    const group = text.trim();
    const back = parseQuickReplyCsv(buildCsvFromGroups([{ name: group, items: [{ text }] }]));
    expect(back.map((g) => [g.name, g.items.map((i) => i.text)])).toEqual([[group, [text]]]);
  });
});

describe('splitting into records', () => {
  // A quote opens a quoted field only as the first character of that field. Inside quotes, line
  // ends and commas are content, which is why the unclosed quote keeps even the last LF. The line
  // of one empty quoted field ends as a record, but all its fields are empty, so it is dropped.
  it.each([
    ['LF ends', 'a,b\nc,d\n', [['a', 'b'], ['c', 'd']]],
    ['CRLF ends', 'a,b\r\nc,d\r\n', [['a', 'b'], ['c', 'd']]],
    ['a lone CR ends', 'a,b\rc,d', [['a', 'b'], ['c', 'd']]],
    ['a last line without LF counts', 'h\nx,y', [['h'], ['x', 'y']]],
    ['a quoted field over lines, with a comma and a doubled quote', 'h\n"g","one,\r\ntwo ""q"""\n', [['h'], ['g', 'one,\r\ntwo "q"']]],
    ['a quote inside an unquoted field is ordinary', 'a"b,c\n', [['a"b', 'c']]],
    ['text after a closing quote joins the field', '"ab"cd,e\n', [['abcd', 'e']]],
    ['an unclosed quote takes the rest of the file', 'h\ng,"open\nmore,stuff\n', [['h'], ['g', 'open\nmore,stuff\n']]],
    ['blank and comma-only lines drop', '\n\na,b\n,,\n\r\n', [['a', 'b']]],
    ['a third column is kept as a field', 'a,b,c\n', [['a', 'b', 'c']]],
    ['a line of one empty quoted field drops', '""\nx\n', [['x']]],
    ['empty text', '', []],
  ])('%s', (_case, text, records) => {
    expect(parseCsvRecords(text)).toEqual(records);
  });
});

describe('reading replies', () => {
  // The byte-order mark is not removed at this level; it lands in the first field of the header,
  // which is skipped anyway. The skipped lines fail for different reasons: "A," has an empty
  // reply, "  ,x" a name that trims to nothing, and "only" a single field.
  it.each([
    ['plain', 'group,content\nA,one\nB,two\nA,three\n', [['A', ['one', 'three']], ['B', ['two']]]],
    ['the first line is skipped whatever it holds', 'A,not a header\nA,one\n', [['A', ['one']]]],
    ['CRLF, a BOM and a third column', '\ufeffgroup,content,extra\r\nA,one,x\r\n', [['A', ['one']]]],
    ['group trimmed, text kept with spaces and breaks', 'h\n  A  ,"  two\nlines  "\n', [['A', ['  two\nlines  ']]]],
    ['empty text, blank group and one-field lines skipped', 'h\nA,\n  ,x\nonly\nA,kept\n', [['A', ['kept']]]],
    ['markup stays text', 'h\n<i>g</i>,<script>x</script>\n', [['<i>g</i>', ['<script>x</script>']]]],
  ])('%s', (_case, text, groups) => {
    const parsed = parseQuickReplyCsv(text);
    expect(parsed.map((g) => [g.name, g.items.map((i) => i.text)])).toEqual(groups);
    // Each reply repeats the name of its group, in the trimmed form and not as the file spelled
    // it.
    expect(parsed.every((g) => g.items.every((i) => i.group === g.name))).toBe(true);
  });

  // The first three give fewer than two records, as blank lines are dropped while splitting. The
  // last gives four records and passes that check; it is refused only after the loop has found no
  // usable reply.
  it.each([
    ['an empty file', ''],
    ['blank lines only', '\n\r\n\n'],
    ['a header only', 'group,content\n'],
    ['a header and only skipped lines', 'group,content\nA,\n ,x\nonly\n'],
  ])('refuses %s as invalid', (_case, text) => {
    expect(() => parseQuickReplyCsv(text)).toThrow(expect.objectContaining({ code: CSV_INVALID }));
  });

  it('takes as many replies as an import does and refuses one more', () => {
    // The header must hold some text, here "h". A blank first line would be dropped as a record,
    // the first reply would be skipped in its place and the counts below would be one short.
    const file = (count: number) => `h\n${Array.from({ length: count }, (_, i) => `G,r${i}`).join('\n')}\n`;
    expect(parseQuickReplyCsv(file(FILE_MAX_REPLIES))[0].items).toHaveLength(FILE_MAX_REPLIES);
    // The limit is inclusive: reply 5,000 is taken and reply 5,001 throws, so no partial result
    // comes back.
    expect(() => parseQuickReplyCsv(file(FILE_MAX_REPLIES + 1))).toThrow(expect.objectContaining({ code: FILE_TOO_LARGE }));
  });

  it('applies no length limit to names and texts', () => {
    const name = 'g'.repeat(65);
    const reply = 'x'.repeat(32001);
    expect(parseQuickReplyCsv(`h\n${name},${reply}\n`)).toEqual([{ name, items: [{ group: name, text: reply }] }]);
  });

  // The alphabet is made of the characters that the quoting, the guard and the line splitting
  // react to, with a surrogate pair because the reader walks the text by UTF-16 units. The least
  // length is 1 because the reader skips empty replies, which could not come back.
  const field = fc.string({ unit: fc.constantFrom('a', 'Z', ' ', ',', '"', '\r', '\n', '😀', '中', '\t', '=', '+', '-', '@', "'"), minLength: 1, maxLength: 12 });
  it('reads back what it wrote, for any names and texts', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(field, fc.array(field, { minLength: 1, maxLength: 4 })), { minLength: 1, maxLength: 5 }), (raw) => {
        // The groups as the panel would have them: trimmed, non-blank, distinct names.
        const seen = new Set<string>();
        // Names that are equal after trimming would be merged by the reader into one group and
        // fail the comparison. Set.add returns the set, which is truthy, so the first group of a
        // name passes the filter and later ones are dropped.
        const groups = raw
          .map(([name, texts]) => ({ name: name.trim(), items: texts.map((text) => ({ text })) }))
          .filter((g) => g.name !== '' && !seen.has(g.name) && seen.add(g.name));
        // When every generated name trims to nothing, the text would be a bare header and the
        // reader would throw, so such a run is discarded.
        fc.pre(groups.length > 0);
        const back = parseQuickReplyCsv(buildCsvFromGroups(groups));
        expect(back.map((g) => [g.name, g.items.map((i) => i.text)])).toEqual(groups.map((g) => [g.name, g.items.map((i) => i.text)]));
      }),
    );
  });
});

describe('reading a picked file', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  // Only the first two bytes choose the encoding, so the 0xff in the last case selects nothing and
  // is decoded as a broken UTF-8 byte.
  it.each([
    ['UTF-8 without a mark', bytes(0x61, 0xc3, 0xa9), 'aé'],
    ['a UTF-8 mark is removed', bytes(0xef, 0xbb, 0xbf, 0x61), 'a'],
    ['a UTF-16 LE mark selects UTF-16', bytes(0xff, 0xfe, 0x61, 0x00, 0x2c, 0x00), 'a,'],
    ['a UTF-16 BE mark selects UTF-16', bytes(0xfe, 0xff, 0x00, 0x61), 'a'],
    ['invalid bytes become U+FFFD', bytes(0x61, 0xff, 0x62), 'a\ufffdb'],
  ])('%s', async (_case, data, text) => {
    expect(decodeFileBytes(data)).toBe(text);
    expect(await readFileAsText(new Blob([data]))).toBe(text);
  });

  it('reads a file of the largest size and refuses a larger one unread', async () => {
    const read = vi.fn(() => Promise.resolve(new ArrayBuffer(0)));
    await expect(readFileAsText({ size: FILE_MAX_BYTES + 1, arrayBuffer: read } as unknown as Blob)).rejects.toMatchObject({ code: FILE_TOO_LARGE });
    expect(read).not.toHaveBeenCalled();
    // A file of exactly 1,048,576 bytes is still read, since only a greater size is refused. An
    // ASCII letter takes one byte, so the text length equals the byte count.
    expect(await readFileAsText(new Blob(['x'.repeat(FILE_MAX_BYTES)]))).toHaveLength(FILE_MAX_BYTES);
  });

  it('a file that cannot be read fails with its own code', async () => {
    // The object has no size, and undefined compared with the limit gives false, so the read is
    // reached and rejects. The caller sees the code and not the inner "gone".
    const broken = { arrayBuffer: () => Promise.reject(new Error('gone')) } as unknown as Blob;
    await expect(readFileAsText(broken)).rejects.toMatchObject({ code: FILE_READ_FAILED });
  });
});
