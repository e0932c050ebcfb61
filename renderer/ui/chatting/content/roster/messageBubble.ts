// The bubble that the main window's rows and the support widget's bubbles both draw: the values
// its body shows, and what a click on the body asks for.

import { messageMediaFrameStyle } from '../../../utils/messageMedia';
import { stringOnly } from '../../../utils/values';
import type { BodyAction, BodyView } from './messageBodies';
import { refusesAddress } from './rowFeedback';
import {
  attachAudio,
  attachImage,
  attachLocation,
  attachName,
  attachUrl,
  videoImage,
  type Rec,
  type RowIm,
  type RowMessage,
} from './rowValues';
import type { TextState } from './streamText';

/** What the row's footer toggles decide about the text body. */
export interface ShownText {
  text: Pick<TextState, 'showMarkdown' | 'showContent' | 'showMarkdownContent'>;
  showExt: boolean;
}

/**
 * The body's values; `translate` gives the default file label in the current language (a file's
 * own name is the sender's text, never a key to translate).
 */
export function bubbleView(message: RowMessage, attach: Rec, im: RowIm, shown: ShownText, mapServer: string, translate: (text: string) => string): BodyView {
  const label = attachName(attach);
  return {
    content: stringOnly(message.content),
    ext: stringOnly(message.ext),
    showExt: shown.showExt,
    showMarkdown: shown.text.showMarkdown,
    showContent: shown.text.showContent,
    showMarkdownContent: shown.text.showMarkdownContent,
    attachImage: attachImage(attach, im, true),
    videoImage: videoImage(attach, im),
    attachName: label.isDefault ? translate(label.name) : label.name,
    attachLocation: attachLocation(attach, mapServer),
    mediaFrameStyle: messageMediaFrameStyle(message),
  };
}

/** The layer action that hands each viewer its address. */
export const VIEWER_ADDRESS_ACTIONS = {
  image: 'layer/actionSetImageUrl',
  video: 'layer/actionSetVideoUrl',
} as const;

export type BodyEffect =
  | { kind: 'viewer'; layer: keyof typeof VIEWER_ADDRESS_ACTIONS; address: string }
  | { kind: 'play'; address: string }
  | { kind: 'open'; address: string }
  | { kind: 'alert'; text: string };

/** What a click on the body does; nothing for a location without coordinates. */
export function bodyEffect(action: BodyAction, attach: Rec, im: RowIm, mapServer: string): BodyEffect | undefined {
  switch (action) {
    case 'openImage':
      return { kind: 'viewer', layer: 'image', address: attachImage(attach, im, false) };
    case 'openVideo': {
      // The viewer plays what it is given: a video from another user plays only from a web address.
      const address = attachUrl(attach, im);
      return refusesAddress(address) ? undefined : { kind: 'viewer', layer: 'video', address };
    }
    case 'playAudio': {
      const address = attachAudio(attach, im);
      return address ? { kind: 'play', address } : { kind: 'alert', text: 'url为空，不能播放' };
    }
    case 'downloadFile': {
      const address = attachUrl(attach, im);
      return address ? { kind: 'open', address } : { kind: 'alert', text: '附件错误..' };
    }
    case 'openLocation': {
      const address = attachLocation(attach, mapServer).url;
      return address ? { kind: 'open', address } : undefined;
    }
  }
}
