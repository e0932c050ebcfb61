// The rules of the one-to-one composer that need no screen: which keys send, what a send leaves
// in the field, how high the text field grows, which pasted or dropped files go to the upload
// queue and as what, and the location and typing-status formats the whole system uses.

import type { UploadKind } from '../../../mixins/chatFileUpload';
import { committedEnter, type EnterKey } from '../../../utils/enterKey';
import type { SdkView } from '../../../store/sdkViews';

export const DRAFT_SYNC_DELAY = 300;
/** How long a sent text stays visible in the field. */
export const SEND_CLEAR_DELAY = 200;
export const TEXTAREA_MIN_HEIGHT = 36;
export const TEXTAREA_MAX_HEIGHT = 150;

export interface SendKey extends EnterKey {
  shiftKey?: boolean;
}

export interface KeyDecision {
  send: boolean;
  preventDefault: boolean;
}

/** Enter without Shift sends and inserts no line break; nothing acts while an input method composes. */
export function sendKeyDecision(event: SendKey): KeyDecision {
  const send = committedEnter(event) && !event.shiftKey;
  return { send, preventDefault: send };
}

/**
 * The part of the field not yet sent: while a sent text still waits to be cleared, the field
 * begins with it and only what follows is new.
 */
export function unsentPart(text: string, sent: string | undefined): string {
  return sent && text.startsWith(sent) ? text.slice(sent.length) : text;
}

export const draftText = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Fits a text field to its content within `min`..150 px; the scroll bar shows only beyond that.
 * The field's holder keeps its height while the field is collapsed to be measured: otherwise the
 * message list above would grow for that moment, the browser would pull its offset back, and a
 * list following the newest message would stop following.
 */
export function fitTextareaHeight(el: HTMLTextAreaElement, min = TEXTAREA_MIN_HEIGHT): void {
  const holder = el.parentElement;
  const heldMinHeight = holder?.style.minHeight ?? '';
  if (holder) holder.style.minHeight = `${holder.getBoundingClientRect().height}px`;
  el.style.height = `${min}px`;
  const full = el.scrollHeight;
  el.style.height = `${Math.min(TEXTAREA_MAX_HEIGHT, Math.max(min, full))}px`;
  el.style.overflowY = full > TEXTAREA_MAX_HEIGHT ? 'auto' : 'hidden';
  if (holder) holder.style.minHeight = heldMinHeight;
}

export const kindOfType = (type: string): UploadKind => (type.includes('image') ? 'image' : 'file');

export interface HandedFile {
  file: File;
  kind: UploadKind;
}

/** The file items of a paste, each copied under its own name and type. */
export function pastedFiles(items: ArrayLike<DataTransferItem> | null | undefined): HandedFile[] {
  const files: HandedFile[] = [];
  for (const item of Array.from(items ?? [])) {
    if (item.kind !== 'file') continue;
    const file = item.getAsFile();
    if (!file) continue;
    files.push({ file: new File([file], file.name, { type: file.type }), kind: kindOfType(item.type) });
  }
  return files;
}

export function droppedFiles(files: ArrayLike<File> | null | undefined): HandedFile[] {
  return Array.from(files ?? []).map((file) => ({ file, kind: kindOfType(file.type) }));
}

/** The attachment of a location message. */
export interface LocationAttachment {
  lat: number;
  lon: number;
  addr: string;
}

export const FIXED_LOCATION = { lat: 40.024422, lon: 116.398376, label: '奥林匹克森林公园' } as const;

export function locationAttachment(addr: string): LocationAttachment {
  return { lat: FIXED_LOCATION.lat, lon: FIXED_LOCATION.lon, addr };
}

/** The values of the `input_status` ext of a typing-status message. */
export const TYPING = 'typing';
export const NOT_TYPING = 'nothing';

/** A one-to-one composer as the typing status sees it: the chat open, and whom typing was told to. */
export interface TypingHost {
  typingTo: unknown;
  readonly getSid: unknown;
  readonly im: SdkView<{ sysManage: 'sendInputStatusMessage' }>;
}

export function typingStarted(host: TypingHost): void {
  host.typingTo = host.getSid;
  host.im.sysManage?.sendInputStatusMessage?.(host.typingTo, TYPING);
}

/** The end of typing goes to whom its start went, also when the field leaves with its chat. */
export function typingEnded(host: TypingHost): void {
  const to = host.typingTo ?? host.getSid;
  host.typingTo = undefined;
  host.im.sysManage?.sendInputStatusMessage?.(to, NOT_TYPING);
}

