// The layers hold no circles: no module imports itself back through others, so each layer can
// be read, tested and replaced from the bottom up.

import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('module imports', () => {
  it.each(['renderer', 'devservice', 'main'])('%s has no circles', (folder) => {
    const out = execFileSync(process.execPath, ['scripts/cycles.mjs', folder], { cwd: root, encoding: 'utf8' });
    expect(out).toMatch(/^no circles/);
  });

  it('finds a circle that is there', () => {
    let out = '';
    try {
      execFileSync(process.execPath, ['scripts/cycles.mjs', 'test/fixtures/circle'], { cwd: root, encoding: 'utf8' });
    } catch (failure) {
      out = String((failure as { stdout?: string }).stdout);
    }
    expect(out).toContain('circle of 2');
  });
});
