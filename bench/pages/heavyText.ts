// The heavy-text benchmark's page: one message row of the main window or one support bubble,
// the real components over the real store, mounted with a text of a given kind and size. The
// page's long tasks and long animation frames are recorded from the mount to the second frame
// after it; the Markdown detection alone is timed on crafted texts of growing size.

import { createApp, h, nextTick, type App, type Component } from 'vue';
import 'highlight.js/styles/github.css';
import { i18n } from '../../renderer/i18n';
import RosterRenderMsg from '../../renderer/ui/chatting/content/roster/RosterRenderMsg.vue';
import { isMarkdownFormat, loadHighlighter } from '../../renderer/ui/chatting/content/roster/markdownText';
import { createRootStore } from '../../renderer/ui/store';
import SupportRosterRenderMsg from '../../renderer/ui/support/content/roster/renderMsg/SupportRosterRenderMsg.vue';

export type TextKind = 'markdown' | 'untagged code' | 'plain' | 'link runs';
export type RowKind = 'main window' | 'support';

export interface RowRound {
  /** Mount to the row laid out, ms. */
  buildMs: number;
  /** Of it, the layout, ms. */
  layoutMs: number;
  longestTaskMs: number;
  longestFrameMs: number;
  /** Whether the row shows the rendered view. */
  rendered: boolean;
}

declare global {
  interface Window {
    heavyBench: {
      ready: Promise<unknown>;
      row(row: RowKind, kind: TextKind, size: number): Promise<RowRound>;
      detect(unit: string, size: number, rounds: number): number[];
    };
  }
}

const SECTION =
  '## Section\n\n- **point** with `code` and [a link](https://example.test/x)\n- another point, *emphasised*, and plain words.\n\n' +
  "```ts\nconst step = resolve(1, 'x');\nconsole.log(step);\n```\n\n";
const CODE_LINE = "function step(value) { return value.map((x) => x * 2).filter(Boolean); } // 'x' < 2\n";
const PROSE = 'Plain words of a long letter, with nothing to format in them at all, line after line.\n';

const repeatTo = (unit: string, size: number) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);

function text(kind: TextKind, size: number): string {
  if (kind === 'markdown') return repeatTo(SECTION, size);
  if (kind === 'untagged code') return `\`\`\`\n${repeatTo(CODE_LINE, size - 8)}\n\`\`\``;
  if (kind === 'plain') return repeatTo(PROSE, size);
  return repeatTo('[](', size);
}

const im = {
  userManage: { getUid: () => 1, getAppid: () => 'app' },
  rosterManage: { getAllRosterDetail: () => ({}) },
  sysManage: { getImage: () => '', getChatFile: () => '', getAudio: () => '', getAppConfig: () => ({}) },
};

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

let app: App | undefined;

async function row(rowKind: RowKind, kind: TextKind, size: number): Promise<RowRound> {
  app?.unmount();
  for (let i = 0; i < 3; i++) await frame();
  const content = text(kind, size);
  const store = createRootStore();
  store.commit('saveIm', im);
  store.commit('header/changeHeaderUserProfile', { user_id: 1, username: 'me', avatar: '' });
  const component: Component = rowKind === 'support' ? SupportRosterRenderMsg : RosterRenderMsg;
  const message = { id: '9', from: '2', to: '1', type: 'text', content, ext: '', timestamp: String(Date.now()) };
  const tasks: number[] = [];
  const frames: number[] = [];
  const observers = [
    new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration))),
    new PerformanceObserver((list) => list.getEntries().forEach((e) => frames.push(e.duration))),
  ];
  observers[0]!.observe({ type: 'longtask' });
  observers[1]!.observe({ type: 'long-animation-frame' });
  // The mount runs in a task of its own, as a row built on a message's arrival does.
  const [buildMs, layoutMs] = await new Promise<[number, number]>((resolve) => {
    setTimeout(() => {
      const start = performance.now();
      app = createApp({ render: () => h(component, { message, showTime: false }) });
      app.use(store).use(i18n).mount('#app');
      void nextTick().then(() => {
        const built = performance.now();
        void document.getElementById('app')!.offsetHeight;
        const end = performance.now();
        resolve([end - start, end - built]);
      });
    });
  });
  for (let i = 0; i < 3; i++) await frame();
  await new Promise((resolve) => setTimeout(resolve, 100));
  observers.forEach((o) => o.disconnect());
  const rendered = document.querySelector('#app .message-text__markdown') !== null;
  return { buildMs, layoutMs, longestTaskMs: Math.max(0, ...tasks), longestFrameMs: Math.max(0, ...frames), rendered };
}

function detect(unit: string, size: number, rounds: number): number[] {
  const sample = repeatTo(unit, size);
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    isMarkdownFormat(sample);
    times.push(performance.now() - start);
  }
  return times;
}

window.heavyBench = { ready: loadHighlighter(), row, detect };
