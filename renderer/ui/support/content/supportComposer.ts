// What both support composers share beyond the main composers' tools: no drafts, the start-up
// intent as placeholder (sent from an empty entry), a text field of 40..150 px, the clear 200 ms
// after a send that takes out only what was sent, and the footer. A composer renders
// `SupportComposerFrame` as `frame` and adds its send operation (`sendText`) and its + menu
// (`menuItems`).

import { defineComponent, type ComponentPublicInstance } from 'vue';
import { composerTools, type ComposerToolsIm } from '../../chatting/content/composerTools';
import { unsentPart } from '../../chatting/content/roster/rosterInputer';
import type { SdkView } from '../../store/sdkViews';

export const SUPPORT_TEXTAREA_MIN_HEIGHT = 40;

/** The SDK calls of the support composers; the upload queue reads the object as `im` too. */
export type SupportComposerIm = ComposerToolsIm &
  SdkView<{ sysManage: 'sendRosterMessage' | 'sendGroupMessage' | 'sendInputStatusMessage'; userManage: 'getUid' }>;

interface SupportComposerHost {
  sendText(text: string): void;
}

export const supportComposer = defineComponent({
  mixins: [composerTools],
  data() {
    return {
      composerKeepsDrafts: false,
      composerMinHeight: SUPPORT_TEXTAREA_MIN_HEIGHT,
      placeholder: '',
    };
  },
  computed: {
    im(): SupportComposerIm {
      return (this.$store.getters.im ?? {}) as SupportComposerIm;
    },
    getIntentMessage(): string {
      return (this.$store.getters['content/getIntentMessage'] as string | undefined) ?? '';
    },
  },
  watch: {
    getSid(next: unknown, before: unknown) {
      // The entry outlives the conversation: what was sent in the last one goes at once.
      if (String(next) !== String(before)) this.clearSentText();
    },
  },
  mounted() {
    if (this.getIntentMessage !== '') {
      this.placeholder = this.getIntentMessage;
      this.resizeAndFocusAfterRender();
    } else this.resizeAfterRender();
    this.initQuickReplyEligibility();
    this.bindComposerEvents();
  },
  beforeUnmount() {
    this.dropSentClear();
  },
  methods: {
    /** The composer frame inside the support frame (`SupportComposerFrame`). */
    frame(): ComponentPublicInstance | undefined {
      const outer = this.$refs.frame as ComponentPublicInstance | null | undefined;
      return (outer?.$refs.frame as ComponentPublicInstance | null | undefined) ?? undefined;
    },
    /** The frame's values with the support composers' own. */
    supportFrame(sendId: string): Record<string, unknown> {
      return { ...this.composerFrame(), placeholder: this.placeholder, sendId };
    },
    handleSendMessage() {
      let text = this.unsentMessage();
      if (text.trim() === '') {
        // The text still shown was sent already: a second Enter sends nothing.
        if (this.sentClear) return;
        this.message = this.placeholder;
        text = this.placeholder;
        if (text.trim() === '') {
          this.resizeAfterRender();
          return;
        }
      }
      (this as unknown as SupportComposerHost).sendText(text);
      this.scheduleSentClear(this.message);
    },
    /** Takes the sent text out of the entry; whatever was typed after it stays. */
    clearSentText() {
      const sent = this.dropSentClear();
      if (sent === undefined) return;
      this.message = unsentPart(this.message, sent);
      this.resizeAfterRender();
    },
    handleTextareaInput() {
      this.scheduleTextareaResize();
    },
  },
});
