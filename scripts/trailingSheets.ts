// Links the page's trailing sheets from the start of its body. The styles of the entry's
// components sit in the head, and a chunk's styles are appended to the head when the chunk
// loads, so a sheet linked from the body comes after all of them in the cascade whatever order
// the chunks load in. In a build the sheet is a chunk of its own (its CSS file, no script).

import { resolve } from 'node:path';
import type { OutputBundle } from 'rolldown';
import type { Plugin, ResolvedConfig } from 'vite';

/** The emitted CSS file of `sheet` (its path from the page's root). */
function emittedSheet(bundle: OutputBundle, sheet: string): string {
  const found = Object.values(bundle).find(
    (item) => item.type === 'asset' && item.fileName.endsWith('.css') && item.originalFileNames.includes(sheet),
  );
  if (!found) throw new Error(`the build emitted no ${sheet}`);
  return found.fileName;
}

/** `sheet` is the path of the sheet from the page's root. */
export function trailingSheetsPlugin(sheet: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'trailing-sheets',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      if (config.command === 'build') this.emitFile({ type: 'chunk', id: resolve(config.root, sheet), name: 'sheets' });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const file = ctx.bundle ? emittedSheet(ctx.bundle, sheet) : sheet;
        return [{ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `${config.base}${file}` }, injectTo: 'body-prepend' }];
      },
    },
  };
}
