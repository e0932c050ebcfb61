// Every toolkit part the screens use comes with its style sheet, and every part a template names
// without importing it is installed: the kit is no longer installed or styled whole.

import { readdirSync, readFileSync } from 'node:fs';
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

describe('the toolkit in use', () => {
  const styles = readFileSync(join(root, 'toolkitStyles.ts'), 'utf8');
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
    const unstyled = [...used].filter((part) => !styles.includes(`element-plus/es/components/${part}/style/css`));
    expect({ missing, unstyled }).toEqual({ missing: [], unstyled: [] });
  });
});
