// The search popup's rows from the SDK's local search, the first-occurrence highlight and the
// popup's place under the header's search box.

import { toNumber } from '../third/tools';
import { textOf } from '../utils/values';

export const SEARCH_ANCHOR = '.app-topbar.header .searchArea';
/**
 * Where the popup stands when the header's search box is not displayed (the app shell hides
 * it): under the sidebar list's own search box, which sets the same keyword.
 */
export const SIDEBAR_SEARCH_ANCHORS = '.contact-sticky-header .contact-search-shell';
export const SEARCH_GAP = 8;

export interface SearchResult {
  rosterArr?: Array<Record<string, unknown>>;
  groupArr?: Array<Record<string, unknown>>;
}

export interface SearchRow {
  id: number;
  kind: 'user' | 'group';
  name: string;
  content: string;
  avatar: string;
}

export type ImageOf = (options: { avatar: string; type: 'roster' | 'group' }) => string;



/** Result sections in their order; both headings show once any row exists. */
export function searchSections(users: SearchRow[], groups: SearchRow[]): Array<{ title: string; rows: SearchRow[] }> {
  return [
    { title: '搜索用户结果', rows: users },
    { title: '搜索群结果', rows: groups },
  ];
}

export function searchRows(result: SearchResult | null | undefined, imageOf: ImageOf): { users: SearchRow[]; groups: SearchRow[] } {
  const users = (result?.rosterArr ?? []).map(
    (entry): SearchRow => ({
      id: toNumber(entry.user_id) ?? 0,
      kind: 'user',
      name: textOf(entry.username),
      content: textOf(entry.content),
      avatar: imageOf({ avatar: textOf(entry.avatar), type: 'roster' }),
    }),
  );
  const groups = (result?.groupArr ?? []).map(
    (entry): SearchRow => ({
      id: toNumber(entry.group_id) ?? 0,
      kind: 'group',
      name: textOf(entry.name),
      content: textOf(entry.content),
      avatar: imageOf({ avatar: '', type: 'group' }),
    }),
  );
  return { users, groups };
}

export interface TextPart {
  text: string;
  hit: boolean;
}

/** The text in parts, the first occurrence of the keyword marked; shown as text, never markup. */
export function highlightParts(value: string, keyword: string): TextPart[] {
  const at = keyword === '' ? -1 : value.indexOf(keyword);
  if (at < 0) return value === '' ? [] : [{ text: value, hit: false }];
  return [
    { text: value.slice(0, at), hit: false },
    { text: keyword, hit: true },
    { text: value.slice(at + keyword.length), hit: false },
  ].filter((part) => part.text !== '');
}

export interface BoxEdges {
  bottom: number;
  left: number;
  width: number;
}

export interface SearchPlacement {
  top: number;
  left: number;
  width: number;
}

export interface BoxSource {
  querySelectorAll(selector: string): ArrayLike<{ getBoundingClientRect(): BoxEdges & { height: number } }>;
}

/** The box of the first displayed search box: the header's, else the sidebar list's. */
export function searchBox(page: BoxSource): BoxEdges | undefined {
  for (const selector of [SEARCH_ANCHOR, SIDEBAR_SEARCH_ANCHORS]) {
    for (const element of Array.from(page.querySelectorAll(selector))) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 || box.height > 0) return box;
    }
  }
  return undefined;
}

export function searchPlacement(box: BoxEdges | null | undefined, current: SearchPlacement | null): SearchPlacement | null {
  if (!box) return current;
  return { top: box.bottom + SEARCH_GAP, left: box.left, width: box.width };
}
