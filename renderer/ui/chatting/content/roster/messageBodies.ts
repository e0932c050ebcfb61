// The body of a message bubble, one small component per message kind. Each gets the row's view
// values and reports a click as a named action that the row carries out; every text of a message
// goes in as text, and only the sanitised Markdown rendering as markup.

import { defineComponent, h, type Component, type PropType } from 'vue';
import { ICONS } from '../../../components/icons';
import type { MediaFrameStyle } from '../../../utils/messageMedia';
import { plainPieces } from './plainPieces';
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

type Rendered = ReturnType<typeof h> | (ReturnType<typeof h> | null)[];

function kind(name: string, render: (view: BodyView, act: (name: BodyAction) => () => void) => Rendered) {
  return defineComponent({
    name,
    ...bodyOptions,
    render() {
      return render(this.view, (action) => () => this.$emit('action', action));
    },
  });
}

function plainText(text: string): string | ReturnType<typeof h>[] {
  const pieces = plainPieces(text);
  if (!pieces) return text;
  return pieces.map((piece) =>
    h('div', { class: 'message-text__piece', style: { contentVisibility: 'auto', containIntrinsicBlockSize: `auto ${piece.lines}lh` } }, piece.text),
  );
}

// Bodies render straight into the bubble: the text, or the media frame, is the bubble's child.
export const TextBody = kind('TextBody', (view) => [
  view.showMarkdown
    ? // The one place message content becomes markup: the rendering passed the sanitiser.
      h('div', { class: 'c_markdown message-text__markdown markdown-body', innerHTML: view.showMarkdownContent })
    : h('div', { class: 'c_plaintext message-text__plain' }, plainText(view.showContent)),
  view.showExt ? h('div', { class: 'c_content_ext message-text__ext' }, `ext: ${view.ext}`) : null,
]);

export const RtcBody = kind('RtcBody', (view) =>
  h('div', { class: 'rtc_message message-rtc' }, [
    h('svg', { class: 'rtc_message_icon', viewBox: '0 0 24 24', 'aria-hidden': 'true' }, [h('path', { d: ICONS.video })]),
    h('span', view.content),
  ]),
);

export const ImageBody = kind('ImageBody', (view, act) =>
  h('div', { class: 'message-media-frame', style: view.mediaFrameStyle, onClick: act('openImage') }, [
    view.attachImage ? h('img', { class: 'c_image message-media-frame__picture', src: view.attachImage, alt: '' }) : null,
  ]),
);

export const AudioBody = kind('AudioBody', (_view, act) =>
  h('div', { class: 'audio_frame message-audio', onClick: act('playAudio') }, [h('img', { class: 'audio', src: './image/audio.png', alt: '' })]),
);

export const VideoBody = kind('VideoBody', (view, act) =>
  h('div', { class: 'video_frame message-video message-media-frame', style: view.mediaFrameStyle, onClick: act('openVideo') }, [
    view.videoImage ? h('img', { class: 'preview c_image message-media-frame__picture', src: view.videoImage, alt: '' }) : null,
    h('img', { class: 'play', src: './image/play.png', alt: '' }),
  ]),
);

export const FileBody = kind('FileBody', (view, act) =>
  h('div', { class: 'loc_frame message-file' }, [
    h('img', { class: 'loc', src: './image/file2.png', alt: '' }),
    h('span', { class: 'loc_txt message-file__name', onClick: act('downloadFile') }, view.attachName),
  ]),
);

export const LocationBody = kind('LocationBody', (view, act) =>
  h('div', { class: 'loc_frame message-location', onClick: act('openLocation') }, [
    h('img', { class: 'loc', src: './image/loc.png', alt: '' }),
    h('span', { class: 'loc_txt message-location__addr' }, view.attachLocation.addr ?? ''),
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
