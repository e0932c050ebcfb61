// The quick-reply file: a two-column CSV (group, content) under a header line, its writer, its
// reader and the reading of a picked file. The writer quotes only what needs quoting; the reader
// takes files from other programs too (CR LF or lone CR line ends, a byte-order mark, a third
// column, quoted multi-line fields). No field is written as a formula: a spreadsheet would run
// it, and replies come from the server and from imported files, not all typed by the user.

import { textOf } from '../utils/values';
export const CSV_FILE_NAME = 'quick_reply.csv';
export const CSV_MEDIA_TYPE = 'text/csv;charset=utf-8;';
export const CSV_HEADER = 'group,content';

export const CSV_INVALID = 'quick_reply_csv_invalid';
export const FILE_READ_FAILED = 'quick_reply_file_read_failed';
export const FILE_TOO_LARGE = 'quick_reply_file_too_large';

/** The largest file and the most replies an import takes. */
export const FILE_MAX_BYTES = 1024 * 1024;
export const FILE_MAX_REPLIES = 5000;

export interface CsvReply {
  group?: string;
  text?: string;
}

export interface CsvGroup {
  name: string;
  items: CsvReply[];
}

/** A failure that carries one of the codes above. */
export class QuickReplyFileError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'QuickReplyFileError';
  }
}

/** A spreadsheet's formula start, also behind quotes that a guard of ours may have put there. */
const FORMULA_START = /^'*[=+\-@\t\r]/;

/** The text as written: one `'` before a formula start, so that a spreadsheet shows it as text. */
export function guardFormula(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** The text as read: the one `'` that the writer put before a formula start comes off. */
export function unguardFormula(text: string): string {
  return text.startsWith("'") && FORMULA_START.test(text.slice(1)) ? text.slice(1) : text;
}

export function escapeCsvField(value: unknown): string {
  const text = guardFormula(textOf(value));
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The file text: the header, then one line per reply of every group, each line ended by LF. */
export function buildCsvFromGroups(groups: readonly CsvGroup[]): string {
  const lines = [CSV_HEADER];
  for (const group of groups) {
    for (const item of group.items) lines.push(`${escapeCsvField(group.name)},${escapeCsvField(item.text)}`);
  }
  return `${lines.join('\n')}\n`;
}

/** Splits the text into records of fields; records whose fields are all empty are dropped. */
export function parseCsvRecords(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let inQuotes = false;
  let started = false;
  const endRecord = () => {
    record.push(field);
    if (record.some((f) => f !== '')) records.push(record);
    record = [];
    field = '';
    started = false;
  };
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (inQuotes) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i += 1;
        } else inQuotes = false;
      } else field += c;
    } else if (c === '"' && !started) {
      inQuotes = true;
      started = true;
    } else if (c === ',') {
      record.push(field);
      field = '';
      started = false;
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i += 1;
      endRecord();
    } else {
      field += c;
      started = true;
    }
  }
  if (field !== '' || record.length > 0 || started) endRecord();
  return records;
}

/**
 * The groups of a file, in file order; the first record is the header, whatever it holds.
 * A file that yields no reply is refused like one without any record beyond the header, so an
 * import of it cannot empty the user's replies; one of more replies than an import takes is
 * refused too.
 */
export function parseQuickReplyCsv(text: string): CsvGroup[] {
  const records = parseCsvRecords(text);
  if (records.length < 2) throw new QuickReplyFileError(CSV_INVALID);
  const groups: CsvGroup[] = [];
  const byName = new Map<string, CsvGroup>();
  let count = 0;
  for (const record of records.slice(1)) {
    if (record.length < 2) continue;
    const name = unguardFormula(record[0]).trim();
    const reply = unguardFormula(record[1]);
    if (!name || !reply) continue;
    count += 1;
    if (count > FILE_MAX_REPLIES) throw new QuickReplyFileError(FILE_TOO_LARGE);
    let group = byName.get(name);
    if (!group) {
      group = { name, items: [] };
      byName.set(name, group);
      groups.push(group);
    }
    group.items.push({ text: reply, group: name });
  }
  if (groups.length === 0) throw new QuickReplyFileError(CSV_INVALID);
  return groups;
}

/** The encoding a byte-order mark selects, as the WHATWG decoding does; UTF-8 without one. */
function sniffEncoding(bytes: Uint8Array): string {
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  return 'utf-8';
}

/** Decodes file bytes: the mark is removed, invalid bytes become U+FFFD. */
export function decodeFileBytes(bytes: Uint8Array): string {
  return new TextDecoder(sniffEncoding(bytes)).decode(bytes);
}

/** The file's text; a file larger than an import takes is refused unread. */
export async function readFileAsText(file: Blob): Promise<string> {
  if (file.size > FILE_MAX_BYTES) throw new QuickReplyFileError(FILE_TOO_LARGE);
  let buffer: ArrayBuffer;
  try {
    buffer = await file.arrayBuffer();
  } catch {
    throw new QuickReplyFileError(FILE_READ_FAILED);
  }
  return decodeFileBytes(new Uint8Array(buffer));
}

/** Offers the text as a file download; the generated address is released at once. */
export function downloadText(text: string, name: string, type: string, doc: Document = document): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}
