// Every toolkit part the screens use comes with its style sheets in the page's trailing sheet,
// and every part a template names without importing it is installed: the kit is no longer
// installed or styled whole.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('.', import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** `ElMessageBox` / `el-message-box` as the toolkit's folder name `message-box`. */
const folderOf = (name: string) =>
  name
    .replace(/^El/, '')
    .replace(/^el-/, '')
    .replace(/([a-z])([A-Z])/g, '$1-$2')
    .toLowerCase();

const files = sources(root).map((path) => ({ path, text: readFileSync(path, 'utf8') }));
const imported = (text: string) =>
  [...text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'element-plus'/g)].flatMap((m) =>
    m[1]
      .split(',')
      .map((part) => part.trim())
      .filter((part) => /^El[A-Z]/.test(part)),
  );
const tagsOf = (text: string) => [...text.matchAll(/<(el-[a-z-]+)/g)].map((m) => m[1]);

const kit = join(root, '../node_modules/element-plus');
/** The toolkit's own sheets a part's styles are made of, those of the parts it is built from first
 * (as its `style/css` module imports them), leaving out the empty ones. */
function sheetsOfPart(part: string, seen = new Set<string>()): string[] {
  const module = readFileSync(join(kit, 'es/components', part, 'style/css.mjs'), 'utf8');
  return [...module.matchAll(/import\s+"([^"]+)"/g)].flatMap(([, target]) => {
    const inner = /^\.\.\/\.\.\/([a-z-]+)\/style\/css\.mjs$/.exec(target);
    if (inner) return sheetsOfPart(inner[1], seen);
    const sheet = target.replace(/^element-plus\//, '');
    if (seen.has(sheet) || statSync(join(kit, sheet)).size === 0) return [];
    seen.add(sheet);
    return [sheet];
  });
}

describe('the toolkit in use', () => {
  const sheet = readFileSync(join(root, 'sheets.css'), 'utf8');
  const styled = [...sheet.matchAll(/@import\s+'element-plus\/([^']+)'/g)].map((m) => m[1]);
  const installed = imported(readFileSync(join(root, 'toolkit.ts'), 'utf8')).map(folderOf);

  it('no file installs or styles the whole kit', () => {
    for (const { path, text } of files) {
      expect([path, /import\s+ElementPlus\b|element-plus\/dist\/index\.css/.test(text)]).toEqual([path, false]);
    }
  });

  it('each part the screens use has its style sheet, and each part a template names is installed or imported', () => {
    const used = new Set<string>();
    const missing: string[] = [];
    for (const { path, text } of files) {
      const own = imported(text).map(folderOf);
      for (const part of own) used.add(part);
      for (const tag of tagsOf(text)) {
        const part = folderOf(tag);
        used.add(part);
        if (!own.includes(part) && !installed.includes(part)) missing.push(`${path}: ${tag}`);
      }
    }
    // Each part's sheets are there, its own after those of the parts it is built from, and no others.
    const unstyled = [...used].filter((part) => {
      const own = sheetsOfPart(part).map((file) => styled.indexOf(file));
      return own.includes(-1) || own.some((at) => at > own[own.length - 1]);
    });
    const needed = new Set([...used].flatMap((part) => sheetsOfPart(part)));
    expect(styled.filter((file) => !needed.has(file))).toEqual([]);
    expect({ missing, unstyled }).toEqual({ missing: [], unstyled: [] });
  });
});
