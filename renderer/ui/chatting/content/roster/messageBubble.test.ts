/*
 * Feeds one body action and one attachment at a time to `bodyEffect` and compares the effect it
 * returns. The effect is a plain description, so no window, viewer or player is needed. The fake
 * SDK's answers show in the address itself which call built it and with which arguments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext } from '../../../../../test/fakes/page';
import { bodyEffect } from './messageBubble';
import type { BodyAction } from './messageBodies';
import type { Rec, RowIm } from './rowValues';

const MAP = 'https://map.test/';

const im: RowIm = {
  sysManage: {
    getImage: ({ avatar = '', thumbnail = true } = {}) => `img:${avatar}:${thumbnail ? 'thumb' : 'full'}`,
    getChatFile: ({ url = '' } = {}) => (url.startsWith('https://') ? `${url}?signed` : url),
    getAudio: ({ url = '' } = {}) => `mp3:${url}`,
  },
};

describe('what a click on the body does', () => {
  beforeEach(() => {
    fakePageContext();
  });

  // An empty address ends differently by action: a video still opens its viewer with '', while a
  // voice or a file turns into an alert.
  it.each<[string, BodyAction, Rec, ReturnType<typeof bodyEffect>]>([
    ['an image opens the viewer full size', 'openImage', { url: 'p.jpg' }, { kind: 'viewer', layer: 'image', address: 'img:p.jpg:full' }],
    ['a video at a web address opens the viewer', 'openVideo', { url: 'https://f.test/v.mp4' }, { kind: 'viewer', layer: 'video', address: 'https://f.test/v.mp4?signed' }],
    ['a video without an address opens it empty', 'openVideo', {}, { kind: 'viewer', layer: 'video', address: '' }],
    ['a video at another scheme does nothing', 'openVideo', { url: 'file:///etc/passwd' }, undefined],
    ['a voice plays', 'playAudio', { url: 'v.amr' }, { kind: 'play', address: 'mp3:v.amr' }],
    ['a voice without an address alerts', 'playAudio', {}, { kind: 'alert', text: 'url为空，不能播放' }],
    ['a file downloads', 'downloadFile', { url: 'https://f.test/f.pdf' }, { kind: 'open', address: 'https://f.test/f.pdf?signed' }],
    ['a file without an address alerts', 'downloadFile', {}, { kind: 'alert', text: '附件错误..' }],
    ['a location opens its map', 'openLocation', { lat: 0, lon: 2 }, { kind: 'open', address: 'https://map.test/?latlng=0%2C2' }],
    ['a location without coordinates does nothing', 'openLocation', { lon: 2 }, undefined],
  ])('%s', (_name, action, attach, effect) => {
    expect(bodyEffect(action, attach, im, MAP)).toEqual(effect);
  });
});
