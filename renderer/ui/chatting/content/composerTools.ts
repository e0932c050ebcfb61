// The parts both composers share: the SDK object and the shown conversation, the text, the +
// menu, the file chooser, pasted and dropped files, the text field's height and the quick-reply
// button, and the clear of a sent text 200 ms after the send. A composer sets
// `composerChatType`, renders `ComposerFrame` as `frame` with `composerFrame()` and
// `composerFrameEvents`, and has the members of `ComposerHost`.

import { defineComponent, nextTick, type ComponentPublicInstance } from 'vue';
import { ctx, type TimerHandle } from '../../../im/core/pageContext';
import type { DraftMention } from '../../../im/store/recentStore';
import { chatFileUpload, type ChatFileUploadTask, type UploadChatType, type UploadIm, type UploadKind } from '../../mixins/chatFileUpload';
import { onEscape } from '../../utils/escapeKey';
import type { ComposerMenuItem } from './components/ComposerFrame.vue';
import {
  DRAFT_SYNC_DELAY,
  SEND_CLEAR_DELAY,
  TEXTAREA_MIN_HEIGHT,
  draftText,
  droppedFiles,
  fitTextareaHeight,
  pastedFiles,
  sendKeyDecision,
  unsentPart,
  type HandedFile,
} from './roster/rosterInputer';
import type { SdkView } from '../../store/sdkViews';

export type ComposerToolsIm = UploadIm &
  SdkView<{ sysManage: 'asyncCanUseQuickReply' | 'saveConversationDraft' | 'flushConversationList' }>;

/** A draft waiting to be saved; a group's carries its mentions. */
export interface PendingDraft {
  sid: unknown;
  draft: string;
  draftMention?: DraftMention;
}

/** A sent text still shown, with the timer that clears it. */
export interface SentClear {
  text: string;
  timer: TimerHandle;
}

/** What each composer brings to its frame. */
export interface ComposerHost {
  menuItems: ComposerMenuItem[];
  handleSendMessage(): void;
  /** Takes the sent text out of the field when its clear is due. */
  clearSentText(): void;
  /** A composer with mentions drops them when a quick reply replaces the text. */
  textReplaced?(text: string): void;
  handleTextareaInput(event?: Event): void;
  /** The mentions a draft of this text keeps; none for a composer without mentions. */
  draftMentionFor?(draft: string): DraftMention;
}

export const composerTools = defineComponent({
  mixins: [chatFileUpload],
  data() {
    return {
      message: '',
      composerChatType: 'roster' as UploadChatType,
      /** The support composers keep no drafts. */
      composerKeepsDrafts: true,
      /** The text field's least height, px. */
      composerMinHeight: TEXTAREA_MIN_HEIGHT,
      fileType: '' as UploadKind | '',
      showActionMenu: false,
      canUseQuickReply: false,
      quickReplyVisible: false,
      textareaResizeFrame: undefined as number | undefined,
      composerHandlersBound: false,
      boundArea: undefined as HTMLElement | undefined,
      sentClear: undefined as SentClear | undefined,
      draftSyncTimer: undefined as TimerHandle | undefined,
      pendingDraftSync: undefined as PendingDraft | undefined,
      removePageHide: undefined as (() => void) | undefined,
      removeMenuEscape: undefined as (() => void) | undefined,
    };
  },
  computed: {
    getSid(): unknown {
      return this.$store.getters['content/getSid'];
    },
    /** What the frame reports; a composer adds the field's events of its own. */
    composerFrameEvents(): Record<string, (value: never) => void> {
      return {
        'update:modelValue': (text: string) => (this.message = text),
        retryUpload: (task: ChatFileUploadTask) => this.retryChatFileUpload(task),
        dismissUpload: (task: ChatFileUploadTask) => this.dismissChatFileUpload(task),
        openQuickReply: () => (this.quickReplyVisible = true),
        closeQuickReply: () => (this.quickReplyVisible = false),
        selectQuickReply: (text: unknown) => this.handleQuickReplySelect(text),
        toggleMenu: () => this.toggleActionMenu(),
        send: () => this.host().handleSendMessage(),
        fileChange: (event: Event) => this.fileChangeHandler(event),
        fieldKeydown: (event: KeyboardEvent) => this.textareaKeyDown(event),
        fieldInput: (event: Event) => this.host().handleTextareaInput(event),
      };
    },
  },
  mounted() {
    document.addEventListener('click', this.closeActionMenu);
    this.removeMenuEscape = onEscape(document, () => this.escapeActionMenu());
    this.removePageHide = ctx().page.onHide(this.handlePageHide);
  },
  beforeUnmount() {
    document.removeEventListener('click', this.closeActionMenu);
    this.removeMenuEscape?.();
    this.removeMenuEscape = undefined;
    this.removePageHide?.();
    this.removePageHide = undefined;
    this.unbindComposerEvents();
    if (this.textareaResizeFrame !== undefined) cancelAnimationFrame(this.textareaResizeFrame);
    this.textareaResizeFrame = undefined;
  },
  methods: {
    toolsIm(): ComposerToolsIm {
      return (this.$store.getters.im ?? {}) as ComposerToolsIm;
    },
    host(): ComposerHost {
      return this as unknown as ComposerHost;
    },
    frame(): ComponentPublicInstance | undefined {
      return (this.$refs.frame as ComponentPublicInstance | null | undefined) ?? undefined;
    },
    /** An element of the frame: `textarea`, `toggle`, `menu` or `fileInput`. */
    framePart<T extends HTMLElement>(name: string): T | undefined {
      return (this.frame()?.$refs[name] as T | null | undefined) ?? undefined;
    },
    textarea(): HTMLTextAreaElement | undefined {
      return this.framePart<HTMLTextAreaElement>('textarea');
    },
    /** The values of the composer's frame, read at each render. */
    composerFrame(): Record<string, unknown> {
      return {
        modelValue: this.message,
        tasks: this.visibleChatFileUploadTasks(this.getSid, this.composerChatType),
        quickReply: this.canUseQuickReply,
        quickReplyVisible: this.quickReplyVisible,
        im: this.toolsIm(),
        menuOpen: this.showActionMenu,
        menuItems: this.host().menuItems,
      };
    },

    // ---- sending and drafts ----

    textareaKeyDown(event: KeyboardEvent) {
      const decision = sendKeyDecision(event);
      if (decision.preventDefault) event.preventDefault();
      if (decision.send) this.host().handleSendMessage();
    },
    /** The field's text less a sent text still shown at its start. */
    unsentMessage(): string {
      return unsentPart(this.message, this.sentClear?.text);
    },
    /**
     * The send of both chat composers: the unsent part of the field goes to `deliver` (with the
     * whole text); a blank one empties the field instead, unless it is a sent text still shown.
     */
    sendUnsentText(deliver: (unsent: string, text: string) => void) {
      const text = this.message;
      const unsent = this.unsentMessage();
      if (unsent.trim() === '') {
        // The text still shown was sent already: a second Enter sends nothing.
        if (this.sentClear) return;
        this.message = '';
        this.host().textReplaced?.('');
        this.syncDraft('', true);
        this.resizeAfterRender();
        return;
      }
      deliver(unsent, text);
      this.syncDraft('', true);
      this.scheduleSentClear(text);
    },
    /** Keeps the sent `text` shown and has the composer take it out 200 ms later. */
    scheduleSentClear(text: string) {
      this.dropSentClear();
      this.sentClear = { text, timer: ctx().timers.setTimeout(() => this.host().clearSentText(), SEND_CLEAR_DELAY) };
    },
    /** Stops a pending clear; answers the sent text it was to take out. */
    dropSentClear(): string | undefined {
      const sent = this.sentClear;
      this.sentClear = undefined;
      if (sent) ctx().timers.clearTimeout(sent.timer);
      return sent?.text;
    },
    syncDraft(text: unknown, immediately: boolean) {
      if (!this.composerKeepsDrafts) return;
      const draft = draftText(text);
      const draftMention = this.host().draftMentionFor?.(draft);
      this.pendingDraftSync = draftMention ? { sid: this.getSid, draft, draftMention } : { sid: this.getSid, draft };
      if (this.draftSyncTimer !== undefined) ctx().timers.clearTimeout(this.draftSyncTimer);
      this.draftSyncTimer = undefined;
      if (immediately) this.flushDraftSync();
      else this.draftSyncTimer = ctx().timers.setTimeout(() => this.flushDraftSync(), DRAFT_SYNC_DELAY);
    },
    flushDraftSync() {
      if (this.draftSyncTimer !== undefined) ctx().timers.clearTimeout(this.draftSyncTimer);
      this.draftSyncTimer = undefined;
      const pending = this.pendingDraftSync;
      this.pendingDraftSync = undefined;
      if (!pending) return;
      const mention = pending.draftMention ? [pending.draftMention] : [];
      this.toolsIm().sysManage?.saveConversationDraft?.(pending.sid, this.composerChatType, pending.draft, ctx().clock.now(), ...mention);
      void this.$store.dispatch('contact/actionGetConversationList', { immediate: true });
    },
    handlePageHide() {
      const pending = this.pendingDraftSync;
      this.flushDraftSync();
      // The SDK's own writer ran before this one; the draft must not wait for its next turn.
      if (pending) this.toolsIm().sysManage?.flushConversationList?.();
    },

    // ---- height ----

    scheduleTextareaResize() {
      if (this.textareaResizeFrame !== undefined) return;
      this.textareaResizeFrame = requestAnimationFrame(() => {
        this.textareaResizeFrame = undefined;
        this.autoResizeTextarea();
      });
    },
    autoResizeTextarea() {
      const el = this.textarea();
      if (el) fitTextareaHeight(el, this.composerMinHeight);
    },
    resizeAfterRender() {
      void nextTick(() => this.autoResizeTextarea());
    },
    resizeAndFocusAfterRender() {
      void nextTick(() => {
        this.autoResizeTextarea();
        this.textarea()?.focus();
      });
    },

    // ---- the + menu ----

    toggleActionMenu() {
      this.showActionMenu = !this.showActionMenu;
    },
    closeActionMenu(event?: Event) {
      const target = event?.target as Node | null | undefined;
      const inside = (part: string) => Boolean(target && this.framePart(part)?.contains(target));
      if (inside('toggle') || inside('menu')) return;
      this.showActionMenu = false;
    },
    /** Escape closes the open + menu and gives the focus back to its toggle. */
    escapeActionMenu() {
      if (!this.showActionMenu) return;
      this.showActionMenu = false;
      this.framePart('toggle')?.focus();
    },
    /** The + menu: a picture, a file and the location (where there is one), then the composer's own entries. */
    composerMenu(location: (() => void) | undefined, ...own: ComposerMenuItem[]): ComposerMenuItem[] {
      return [
        { name: 'image', label: '发送图片', run: this.imageUploadClickHandler },
        { name: 'file', label: '发送文件', run: this.fileUploadClickHandler },
        ...(location ? [{ name: 'location', label: '发送位置', run: location }] : []),
        ...own,
      ];
    },
    openFilePicker(kind: UploadKind) {
      this.showActionMenu = false;
      this.fileType = kind;
      this.framePart<HTMLInputElement>('fileInput')?.click();
    },
    imageUploadClickHandler() {
      this.openFilePicker('image');
    },
    fileUploadClickHandler() {
      this.openFilePicker('file');
    },

    // ---- files ----

    fileChangeHandler(event: Event) {
      const file = (event.target as HTMLInputElement | null)?.files?.[0];
      if (file) this.sendFileInBackground(file);
    },
    sendFileInBackground(file: File) {
      // A pasted or dropped file starts its upload with the menu closed, as a chosen one does.
      this.showActionMenu = false;
      this.startChatFileUpload(file, this.fileType || 'file', this.composerChatType, this.getSid);
      const picker = this.framePart<HTMLInputElement>('fileInput');
      if (picker) picker.value = '';
    },
    sendHandedFiles(files: HandedFile[]) {
      for (const { file, kind } of files) {
        this.fileType = kind;
        this.sendFileInBackground(file);
      }
    },
    handleComposerPaste(event: ClipboardEvent) {
      const files = pastedFiles(event.clipboardData?.items);
      // Text that comes along with a file is not pasted.
      if (files.length > 0) event.preventDefault();
      this.sendHandedFiles(files);
    },
    handleComposerDrop(event: DragEvent) {
      event.preventDefault();
      this.sendHandedFiles(droppedFiles(event.dataTransfer?.files));
    },
    handleComposerDragover(event: DragEvent) {
      event.preventDefault();
    },
    /** The text area's file listeners; a composer may name its own. */
    composerAreaListeners(): { paste: (event: ClipboardEvent) => void; drop: (event: DragEvent) => void; dragover: (event: DragEvent) => void } {
      return { paste: this.handleComposerPaste, drop: this.handleComposerDrop, dragover: this.handleComposerDragover };
    },
    bindComposerEvents() {
      const area = this.frame()?.$el as HTMLElement | undefined;
      if (this.composerHandlersBound || !area) return;
      const listeners = this.composerAreaListeners();
      area.addEventListener('paste', listeners.paste);
      area.addEventListener('drop', listeners.drop);
      area.addEventListener('dragover', listeners.dragover);
      this.boundArea = area;
      this.composerHandlersBound = true;
    },
    unbindComposerEvents() {
      const area = this.boundArea;
      if (area) {
        const listeners = this.composerAreaListeners();
        area.removeEventListener('paste', listeners.paste);
        area.removeEventListener('drop', listeners.drop);
        area.removeEventListener('dragover', listeners.dragover);
      }
      this.boundArea = undefined;
      this.composerHandlersBound = false;
    },

    // ---- quick replies ----

    handleQuickReplySelect(text: unknown) {
      const reply = draftText(text).trim();
      this.quickReplyVisible = false;
      if (!reply) return;
      this.message = reply;
      this.host().textReplaced?.(reply);
      this.syncDraft(reply, false);
      this.resizeAndFocusAfterRender();
    },

    initQuickReplyEligibility() {
      const sys = this.toolsIm().sysManage;
      const ask = sys?.asyncCanUseQuickReply;
      if (!ask) return;
      ask.call(sys).then(
        (allowed) => (this.canUseQuickReply = allowed === true),
        () => (this.canUseQuickReply = false),
      );
    },
  },
});
