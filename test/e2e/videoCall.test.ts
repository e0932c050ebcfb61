// A video call between two client pages through the stand-in and a real media gateway (Debian's
// `janus`), with Chromium's fake camera: alice calls bob from the composer, bob accepts, both see
// each other, bob's camera goes off and on while he is muted and he is heard once he unmutes, his
// picture stalls, and alice hangs up.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_APP_ID } from '../../devservice/index';
import { findJanus, JANUS_INSTALL_HINT, startJanus, type Janus } from '../../devservice/janus';
import { LOGIN_INFO_KEY } from '../../renderer/ui/utils/clientStorage';
import { cryptoEncrypt } from '../../renderer/ui/utils/storeCipher';
import { FAKE_MEDIA_ARGS } from './chromium';
import { openWatchedPage, serveClientPage } from './clientPage';
import { useBrowserRig } from './rig';

const program = findJanus();
if (!program) {
  if (process.env.CI) throw new Error(`janus is not installed, and CI must run the gateway tests (${JANUS_INSTALL_HINT})`);
  process.stdout.write(`video call tests skipped: janus is not installed (${JANUS_INSTALL_HINT})\n`);
}

/** Where to leave screenshots of the panel, when a developer asks for them. */
const SHOTS = process.env.VIDEO_CALL_SHOTS;

interface MediaWatch {
  /** Every capture the page made: its constraints and its tracks. */
  captures: Array<{ audio: boolean; tracks: MediaStreamTrack[] }>;
  peerConnections: RTCPeerConnection[];
  /** What the own preview element was given, in order: "preview", "engine" or "none". */
  localShown: string[];
}

declare global {
  interface Window {
    mediaWatch: MediaWatch;
  }
}

/** Records captures, peer connections and what the own preview shows, before the page loads. */
function watchMedia(): void {
  const watch: MediaWatch = { captures: [], peerConnections: [], localShown: [] };
  window.mediaWatch = watch;
  const devices = navigator.mediaDevices;
  const capture = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await capture(constraints);
    watch.captures.push({ audio: Boolean(constraints?.audio), tracks: stream.getTracks() });
    return stream;
  };
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      watch.peerConnections.push(this);
    }
  } as typeof RTCPeerConnection;
  const field = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject')!;
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    configurable: true,
    get() {
      return field.get!.call(this);
    },
    set(value: MediaStream | null) {
      if ((this as HTMLElement).id === 'local-video') {
        const track = value?.getVideoTracks()[0];
        const from = track && watch.captures.find((c) => c.tracks.includes(track));
        watch.localShown.push(!value ? 'none' : from && !from.audio ? 'preview' : 'engine');
      }
      field.set!.call(this, value);
    },
  });
}

let janus: Janus | undefined;
const pages: Page[] = [];

const rig = useBrowserRig({
  chromiumArgs: FAKE_MEDIA_ARGS,
  service: async () => {
    janus = await startJanus({ program });
    return { gateway: janus.url };
  },
  serve: () => serveClientPage(rig.service.urls.base),
  beforeStop: async () => {
    for (const page of pages) await page.close().catch(() => undefined);
    await janus?.stop();
  },
});

async function openClient(username: string, password: string, query = ''): Promise<Page> {
  const sealed = cryptoEncrypt(JSON.stringify({ username, password, app_id: DEMO_APP_ID }));
  const { page, console: lines } = await openWatchedPage(rig.browser, `${rig.vite.url}${query}`, async (p) => {
    await p.setViewportSize({ width: 1280, height: 800 });
    await p.addInitScript(([key, value]) => localStorage.setItem(key, value), [LOGIN_INFO_KEY, sealed] as const);
    await p.addInitScript(() => localStorage.setItem('tovik_im_locale', 'zh-CN'));
    await p.addInitScript(watchMedia);
  });
  pages.push(page);
  await page.waitForSelector('.chat-index', { timeout: 30_000 }).catch((e) => {
    throw new Error(`${String(e)}\n${lines.slice(-15).join('\n')}`);
  });
  return page;
}

/** New frames keep arriving on the page's remote video. */
async function framesAdvance(page: Page, who: string): Promise<void> {
  const frames = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const video = document.getElementById('remote-video') as HTMLVideoElement;
        let count = 0;
        const next = () => {
          count += 1;
          if (count >= 10) resolve(count);
          else video.requestVideoFrameCallback(next);
        };
        video.requestVideoFrameCallback(next);
        setTimeout(() => resolve(count), 10_000);
      }),
  );
  expect(frames, `${who}'s remote frames`).toBe(10);
}

/** Audio keeps arriving on the page's peer connections. */
async function heardGrows(page: Page, who: string): Promise<void> {
  const heard = () =>
    page.evaluate(async () => {
      let bytes = 0;
      for (const pc of window.mediaWatch.peerConnections) {
        (await pc.getStats()).forEach((r: { type: string; kind?: string; bytesReceived?: number }) => {
          if (r.type === 'inbound-rtp' && r.kind === 'audio') bytes += r.bytesReceived ?? 0;
        });
      }
      return bytes;
    });
  const first = await heard();
  // A muted track still sends a trickle of silence; speech is several kilobytes a second.
  const deadline = Date.now() + 10_000;
  while ((await heard()) - first < 4000) {
    if (Date.now() > deadline) throw new Error(`${who} hears nothing`);
    await page.waitForTimeout(250);
  }
}

const subtitle = (page: Page) => page.textContent('.call_video_remote_subtitle', { timeout: 1000 }).catch(() => null);

async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  for (const width of [1280, 700]) {
    await page.setViewportSize({ width, height: 800 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png` });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

describe.skipIf(!program)('a video call between two clients through the real media gateway', () => {
  it('both see each other, the camera closes and opens, a stalled picture shows as reconnecting, and hanging up releases every camera', async () => {
    const bobId = String(rig.service.data.byName('bob').user_id);
    const bob = await openClient('bob', 'bob123');
    const alice = await openClient('alice', 'alice123', `?action=chat&uid=${bobId}`);

    // Alice starts the call from her composer's + menu.
    await alice.waitForSelector('.roster-inputer .attach_toggle', { timeout: 20_000 });
    await alice.click('.roster-inputer .attach_toggle');
    await alice.click('.roster-inputer__item--video');
    await alice.waitForSelector('.call_video_panel.is-calling');
    expect(await alice.textContent('.call_video_remote_name')).toContain('Bob');
    await shoot(alice, 'calling');

    // Bob's card rings; he accepts.
    await bob.waitForSelector('.call_invite_overlay .call_action_button.is-accept', { timeout: 20_000 });
    await bob.click('.call_invite_overlay .call_action_button.is-accept');
    for (const [page, who] of [
      [alice, 'alice'],
      [bob, 'bob'],
    ] as const) {
      await page.waitForSelector('.call_video_panel.is-connected', { timeout: 30_000 }).catch((e) => {
        throw new Error(`${who} never connected: ${String(e)}`);
      });
      await framesAdvance(page, who);
      await page.waitForSelector('.call_video_remote_placeholder', { state: 'detached', timeout: 10_000 });
      // The own preview showed first, then the engine's capture took its place.
      const shown = await page.evaluate(() => window.mediaWatch.localShown);
      expect(shown[0], `${who}'s first own picture`).toBe('preview');
      expect(shown, `${who}'s own pictures`).toContain('engine');
      expect(await page.textContent('.call_video_state')).toBe('视频通话已接通');
      expect(await page.textContent('.call_video_timer')).toMatch(/^00:00:\d\d$/);
    }
    await shoot(alice, 'connected');

    // Bob mutes his microphone, then turns his camera off: alice sees the closed camera and his
    // picture.
    await bob.hover('.call_video_panel');
    await bob.click('[data-control="mic"]');
    await bob.click('[data-control="camera"]');
    await bob.waitForSelector('.call_video_local_placeholder .call_video_local_avatar');
    await shoot(bob, 'own-camera-off');
    await alice.waitForSelector('.call_video_remote_placeholder.is-camera-closed .call_video_remote_avatar', { timeout: 10_000 });
    expect(await subtitle(alice)).toBe('对方已关闭摄像头');
    expect(await alice.isVisible('#remote-video')).toBe(false);
    await shoot(alice, 'camera-closed');

    // On again, after the switch's cool-down: the video shows from its first frame.
    await bob.waitForSelector('[data-control="camera"]:not([disabled])');
    await bob.click('[data-control="camera"]');
    await alice.waitForSelector('.call_video_remote_placeholder', { state: 'detached', timeout: 15_000 });
    await framesAdvance(alice, 'alice, camera back');

    // Bob unmutes: alice hears him again, although his camera changed while he was muted.
    await bob.hover('.call_video_panel');
    await bob.click('[data-control="mic"]');
    await heardGrows(alice, 'alice, microphone back');

    // Bob's outgoing video stops without any report: alice's picture stalls and says so.
    const stopped = await bob.evaluate(async () => {
      const senders = window.mediaWatch.peerConnections.flatMap((pc) => pc.getSenders()).filter((s) => s.track?.kind === 'video');
      for (const sender of senders) await sender.replaceTrack(null);
      return senders.length;
    });
    expect(stopped).toBeGreaterThan(0);
    await alice.waitForFunction(() => document.querySelector('.call_video_remote_subtitle')?.textContent?.trim() === '视频连接中...', undefined, {
      timeout: 10_000,
    });
    expect(await alice.isVisible('.call_video_name')).toBe(false);
    await shoot(alice, 'reconnecting');

    // Alice hangs up: both panels close and no camera or microphone stays live on either page.
    await alice.hover('.call_video_panel');
    await alice.click('[data-control="hangup"]');
    for (const [page, who] of [
      [alice, 'alice'],
      [bob, 'bob'],
    ] as const) {
      await page.waitForSelector('.call_video_panel', { state: 'detached', timeout: 15_000 }).catch((e) => {
        throw new Error(`${who}'s panel stayed: ${String(e)}`);
      });
      await page
        .waitForFunction(() => window.mediaWatch.captures.every((c) => c.tracks.every((t) => t.readyState === 'ended')), undefined, { timeout: 5000 })
        .catch(async () => {
          const live = await page.evaluate(() => window.mediaWatch.captures.map((c) => `${c.audio ? 'a+v' : 'v'}:${c.tracks.map((t) => t.readyState).join(',')}`));
          throw new Error(`${who} keeps live captures: ${live.join(' ')}`);
        });
    }
  }, 150_000);
});
