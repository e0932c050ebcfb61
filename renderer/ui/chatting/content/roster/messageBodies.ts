// The body of a message bubble, one small component per message kind. Each gets the row's view
// values and reports a click as a named action that the row carries out; every text of a message
// goes in as text, and only the sanitised Markdown rendering as markup.

import { defineComponent, h, type Component, type PropType } from 'vue';
import type { MediaFrameStyle } from '../../../utils/messageMedia';
import type { AttachLocation } from './rowValues';

export interface BodyView {
  content: string;
  ext: string;
  showExt: boolean;
  showMarkdown: boolean;
  showContent: string;
  showMarkdownContent: string;
  attachImage: string;
  videoImage: string;
  attachName: string;
  attachLocation: AttachLocation;
  mediaFrameStyle: MediaFrameStyle;
}

export type BodyAction = 'openImage' | 'playAudio' | 'openVideo' | 'downloadFile' | 'openLocation';

const bodyOptions = {
  props: { view: { type: Object as PropType<BodyView>, required: true } },
  emits: { action: (_name: BodyAction) => true },
} as const;

function kind(name: string, render: (view: BodyView, act: (name: BodyAction) => () => void) => ReturnType<typeof h>) {
  return defineComponent({
    name,
    ...bodyOptions,
    render() {
      return render(this.view, (action) => () => this.$emit('action', action));
    },
  });
}

export const TextBody = kind('TextBody', (view) =>
  h('div', { class: 'message-text' }, [
    view.showMarkdown
      ? // The one place message content becomes markup: the rendering passed the sanitiser.
        h('div', { class: 'message-text__markdown markdown-body', innerHTML: view.showMarkdownContent })
      : h('div', { class: 'message-text__plain' }, view.showContent),
    view.showExt ? h('div', { class: 'message-text__ext' }, `ext: ${view.ext}`) : null,
  ]),
);

export const RtcBody = kind('RtcBody', (view) =>
  h('div', { class: 'message-rtc' }, [h('span', { class: 'message-rtc__icon', 'aria-hidden': 'true' }, '📷'), h('span', view.content)]),
);

function mediaFrame(view: BodyView, picture: string, extra: ReturnType<typeof h>[] = [], onClick?: () => void) {
  return h('div', { class: 'message-media-frame', style: view.mediaFrameStyle, onClick }, [
    picture ? h('img', { class: 'message-media-frame__picture', src: picture, alt: '' }) : null,
    ...extra,
  ]);
}

export const ImageBody = kind('ImageBody', (view, act) =>
  h('div', { class: 'message-image' }, [mediaFrame(view, view.attachImage, [], act('openImage'))]),
);

export const AudioBody = kind('AudioBody', (_view, act) =>
  h('div', { class: 'message-audio', onClick: act('playAudio') }, [h('img', { src: './image/audio.png', alt: '' })]),
);

export const VideoBody = kind('VideoBody', (view, act) =>
  h('div', { class: 'message-video', onClick: act('openVideo') }, [
    mediaFrame(view, view.videoImage, [h('img', { class: 'message-video__play', src: './image/play.png', alt: '' })]),
  ]),
);

export const FileBody = kind('FileBody', (view, act) =>
  h('div', { class: 'message-file' }, [
    h('img', { src: './image/file2.png', alt: '' }),
    h('span', { class: 'message-file__name', onClick: act('downloadFile') }, view.attachName),
  ]),
);

export const LocationBody = kind('LocationBody', (view, act) =>
  h('div', { class: 'message-location', onClick: act('openLocation') }, [
    h('img', { src: './image/loc.png', alt: '' }),
    h('span', { class: 'message-location__addr' }, view.attachLocation.addr ?? ''),
  ]),
);

/** Message type -> its body; a type without one ("command", "forward") shows an empty bubble. */
export const MESSAGE_BODIES: Readonly<Record<string, Component>> = {
  text: TextBody,
  rtc: RtcBody,
  image: ImageBody,
  audio: AudioBody,
  video: VideoBody,
  file: FileBody,
  location: LocationBody,
};

export function messageBody(type: unknown): Component | undefined {
  return typeof type === 'string' && Object.hasOwn(MESSAGE_BODIES, type) ? MESSAGE_BODIES[type] : undefined;
}
