// One theme: the screens' styles name the primary colour through the theme variable, never as a
// literal of their own (neither the theme's value nor the toolkit's default blue), so that a
// changed theme reaches every screen and no screen shows two blues side by side.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('.', import.meta.url));

function styled(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styled(path);
    return /\.(vue|css)$/.test(entry.name) ? [path] : [];
  });
}

/** Blues that stand for the primary colour: the theme's, the toolkit's default and its tints. */
const PRIMARY_LITERALS = /#3333cc|#409eff|#66b1ff|#79bbff|#337ecc|#b3d1ff|#246ef0|rgba?\(\s*64,\s*158,\s*255/i;

it('takes the primary colour from the theme variable in every screen and sheet', () => {
  const found: string[] = [];
  for (const path of [...styled(join(root, 'ui')), ...styled(join(root, 'assets'))]) {
    readFileSync(path, 'utf8')
      .split('\n')
      .forEach((line, at) => {
        // The theme's own definition, and fallbacks inside a reading of the variable.
        const bare = line.replace(/--zq-primary:\s*#3333cc/i, '').replace(/var\(--zq-primary,\s*#[0-9a-f]+\)/gi, '');
        if (PRIMARY_LITERALS.test(bare)) found.push(`${relative(root, path)}:${at + 1}: ${line.trim()}`);
      });
  }
  expect(found).toEqual([]);
});
