// @vitest-environment happy-dom
import { ElMessage } from 'element-plus';
import { isVNode, type VNode } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLocale, setupI18n } from '../../i18n';
import { toast, toastAsIs } from './toast';

// The rest of the toolkit stays real and ElMessage alone becomes a spy, so a test reads the
// options it was called with instead of looking for a toast on the page.
vi.mock('element-plus', async (original) => ({ ...(await original<object>()), ElMessage: vi.fn() }));

afterEach(() => setLocale('zh-CN'));

/** What reached the toolkit: the text, or the text inside the node given instead. */
function shown(call: unknown[]): unknown {
  const { message, type } = call[0] as { message: unknown; type: string };
  // toastAsIs hands over a node whose children are the text, toast a plain string; unwrapping lets
  // both be compared as the same [type, text] pair.
  return [type, isVNode(message) ? (message as VNode).children : message];
}

describe('toasts of code outside screens', () => {
  it('translate source texts once and show finished texts as they are', () => {
    setLocale('en-US');
    toast('error', '删除失败');
    toastAsIs('error', '删除失败');
    toastAsIs('warning', 'Delete failed');
    expect(vi.mocked(ElMessage).mock.calls.map(shown)).toEqual([
      ['error', 'Delete failed'],
      ['error', '删除失败'],
      ['warning', 'Delete failed'],
    ]);
  });

  it('go through the toast the bootstrap wrapped', () => {
    const message = vi.fn();
    // A bare app with nothing but $message is enough here. The locale is set again because
    // afterEach leaves it at zh-CN.
    setupI18n({ config: { globalProperties: { $message: message } } } as never);
    setLocale('en-US');
    toast('success', '会话删除成功', 3000);
    toastAsIs('error', '删除失败');
    expect(message.mock.calls.map(shown)).toEqual([
      ['success', expect.not.stringContaining('会话')],
      ['error', '删除失败'],
    ]);
    expect((message.mock.calls[0][0] as { duration: number }).duration).toBe(3000);
  });
});
