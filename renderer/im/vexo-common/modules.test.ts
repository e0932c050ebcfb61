/*
 * Checks that the earlier builds stay separate from the rest of the program and from each other.
 * One test scans their source text for relative imports and lists those that leave the three
 * folders; the other loads both builds and looks at their state.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const IM = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FOLDERS = ['vexo-common', 'vexo-1.0.0', 'vexo-2.0.0'];

/** Every relative import of the earlier builds' sources, resolved. */
function imports(): { file: string; target: string }[] {
  const out: { file: string; target: string }[] = [];
  for (const folder of FOLDERS) {
    for (const name of readdirSync(join(IM, folder)).filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts'))) {
      const text = readFileSync(join(IM, folder, name), 'utf8');
      // Only import or export clauses with a single-quoted relative path after from are seen. The
      // ?raw suffix is cut off below so the target is a plain file path.
      for (const [, spec] of text.matchAll(/from '(\.[^']+)'/g)) {
        out.push({ file: `${folder}/${name}`, target: resolve(join(IM, folder), spec.replace(/\?raw$/, '')) });
      }
    }
  }
  return out;
}

describe('earlier build modules', () => {
  it('reach nothing of the current SDK but its wire description', () => {
    const outside = imports().filter(({ target }) => !FOLDERS.some((f) => target.startsWith(join(IM, f))));
    expect(outside.map((i) => [i.file, i.target.slice(IM.length)])).toEqual([['vexo-2.0.0/index.ts', '/proto/vexo.proto']]);
  });

  // Loading both builds compiles their sources and schemas from scratch: slow on a busy machine.
  it('each load with state of their own', { timeout: 30_000 }, async () => {
    // Imported inside the test, so the loading time falls under its longer timeout.
    const { vexo10 } = await import('../vexo-1.0.0');
    const { vexo20 } = await import('../vexo-2.0.0');
    expect(vexo10.bus).not.toBe(vexo20.bus);
    vexo10.userStore.saveUid(5);
    expect(vexo10.userStore.getUid()).toBe(5);
    expect(vexo10.frames.buildUnreadFrame()).toEqual({ vsn: 0, compress_method: 0, command: 0 });
    expect(vexo20.logger.level).toBe('debug');
  });
});
