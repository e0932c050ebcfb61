// The computed-style tables of the global style sheets: a row names a window, a screen, a
// selector, a property and the value expected there.

import type { Page } from 'playwright-core';

export type Window = readonly [number, number];
/**
 * A computed property, a custom property (`--name`), a pseudo-element's property (`::after top`),
 * the element's classes (`class`) or a measure of its box (`box.width`, `box.top`, ...);
 * `page.*` measures the page: the room its scrollbars take. A number compares as px within 0.05;
 * null means no such element.
 */
export type Expected = string | number | null;
export type Matcher = Expected | RegExp;
export type Row<Screen extends string> = readonly [Window, Screen, string, string, Matcher];

export async function measure(page: Page, selector: string, property: string): Promise<string | number | null> {
  return page.evaluate(
    ([sel, prop]) => {
      if (prop === 'page.scrollbarWidth') return window.innerWidth - document.documentElement.clientWidth;
      if (prop === 'page.scrollbarHeight') return window.innerHeight - document.documentElement.clientHeight;
      const element = document.querySelector(sel);
      if (!element) return null;
      if (prop === 'class') return element.className;
      if (prop.startsWith('box.')) return element.getBoundingClientRect()[prop.slice(4) as 'width'];
      const [pseudo, name] = prop.startsWith('::') ? prop.split(' ') : [null, prop];
      const style = getComputedStyle(element, pseudo);
      if (name.startsWith('--')) return style.getPropertyValue(name).trim();
      return style.getPropertyValue(name);
    },
    [selector, property] as const,
  );
}

export function matches(actual: string | number | null, expected: Matcher): boolean {
  if (expected === null || actual === null) return actual === expected;
  if (expected instanceof RegExp) return expected.test(String(actual));
  if (typeof expected === 'number') return Math.abs(parseFloat(String(actual)) - expected) < 0.05;
  return String(actual) === expected;
}

/** The rows that do not hold on the page, as readable lines. */
export async function failedRows(page: Page, rows: readonly Row<string>[]): Promise<string[]> {
  const failures: string[] = [];
  for (const [, , selector, property, expected] of rows) {
    const actual = await measure(page, selector, property);
    if (!matches(actual, expected)) failures.push(`${selector} ${property}: ${String(actual)}, expected ${String(expected)}`);
  }
  return failures;
}

/** Rows grouped by screen and window in table order, so each group needs one page state. */
export function groupRows<Screen extends string>(table: readonly Row<Screen>[]): Map<string, Row<Screen>[]> {
  const groups = new Map<string, Row<Screen>[]>();
  for (const row of table) {
    const key = `${row[1]} at ${row[0][0]} x ${row[0][1]}`;
    groups.set(key, [...(groups.get(key) ?? []), row]);
  }
  return groups;
}
