// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext } from '../../../../test/fakes/page';
import { mountScreen, type MountedScreen } from '../../../../test/fakes/settingsScreens';
import { setLocale } from '../../../i18n';
import VerificationInfo from './VerificationInfo.vue';

/**
 * Set by `open` and cleared after each test, so the cleanup hook knows which screen to unmount; it
 * stays undefined when mounting failed.
 */
let mounted: MountedScreen | undefined;

beforeEach(() => {
  fakePageContext();
  // The locale outlives a single test: the first one ends in en-US, while the table below expects
  // Chinese texts.
  setLocale('zh-CN');
});

afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
  document.body.innerHTML = '';
});

/**
 * Stands in for the SDK with just the getters the verification rules call. Each returns its fixed
 * argument whatever app id it is given.
 */
function sdk(status: string, ip: string, record: Record<string, unknown>) {
  return {
    userManage: { getAppid: () => 'app-1' },
    sysManage: { getAppStatus: () => status, getServerIp: () => ip, getAccountVerification: () => record },
  };
}

async function open(im: object) {
  mounted = await mountScreen(VerificationInfo, { im });
  await flushPromises();
  const page = mounted.screen;
  // Looks the field up on every call, so the same `text` reads the new wording after a language
  // change.
  const text = (field: string) => page.find(`[data-field="${field}"]`).text();
  return { page, text };
}

describe('the verification page', () => {
  it('shows a provider name with markup as text, the server address only while normal, and every text anew on a language change', async () => {
    const { page, text } = await open(sdk('normal', '', { type: 'personal', name: '<b>Dev</b>', status: 'verified' }));
    expect([text('provider'), text('type'), text('status'), text('appid'), page.get('.verification_badge').attributes('data-badge')]).toEqual([
      '个人开发者：<b>Dev</b>',
      '个人主体认证',
      '正常',
      'app-1',
      'verified',
    ]);
    // The provider text above contains the literal tags; finding no `b` element as well proves
    // that the name was not parsed as HTML.
    expect(page.find('[data-field="provider"] b').exists()).toBe(false);
    // In the normal state the row is rendered even with an empty address, and the tooltip falls
    // back to "无".
    expect(page.get('[data-field="server-ip"]').attributes('data-tooltip')).toBe('服务器IP：无');
    expect(text('version')).toBe('unknown+unknown (unknown)');
    setLocale('en-US');
    await flushPromises();
    expect([text('provider'), page.get('.verification_badge').text(), text('type'), text('status'), page.get('[data-field="server-ip"]').attributes('data-tooltip')]).toEqual([
      'Personal Developer: <b>Dev</b>',
      'Verified',
      'Personal Verification',
      'Normal',
      'Server IP: N/A',
    ]);
    expect(page.get('.verification_note_text').text()).toBe('This page shows the current service provider, verification status, and overall service health.');
  });

  // The frozen row has an address yet expects no server row, so the service state decides that,
  // not the address. The status "odd" leaves the badge unverified but still shows the provider.
  it.each([
    ['empty discovery', sdk('', '', {}), { provider: '', badge: 'unverified', status: '未知', dot: 'grey', ip: false }],
    ['a frozen app', sdk('frozen', '10.0.0.1', { type: 'enterprise', name: 'Co', status: 'expired' }), { provider: 'Co', badge: 'failed', status: '冻结', dot: 'amber', ip: false }],
    ['a normal app', sdk('normal', '10.0.0.1', { type: 'enterprise', name: 'Co', status: 'odd' }), { provider: 'Co', badge: 'unverified', status: '正常', dot: 'green', ip: true }],
  ])('with %s', async (_case, im, expected) => {
    const { page, text } = await open(im);
    expect({
      provider: text('provider'),
      badge: page.get('.verification_badge').attributes('data-badge'),
      status: text('status-detail'),
      dot: page.get('.verification_dot').attributes('data-dot'),
      ip: page.find('[data-field="server-ip"]').exists(),
    }).toEqual(expected);
  });
});
