// The parts both composers share: the SDK object and the shown conversation, the + menu, the
// file chooser, pasted and dropped files, the text field's height and the quick-reply button.
// A composer sets `composerChatType` and names its root `area`, its field `textarea`, its chooser
// `fileInput` and its + control and menu `toggle` and `menu`.

import { defineComponent, nextTick } from 'vue';
import { chatFileUpload, type UploadChatType, type UploadIm, type UploadKind } from '../../mixins/chatFileUpload';
import { droppedFiles, fitTextareaHeight, pastedFiles, type HandedFile } from './roster/rosterInputer';

export interface ComposerToolsIm extends UploadIm {
  sysManage?: UploadIm['sysManage'] & { asyncCanUseQuickReply?(): Promise<boolean> };
}

export const composerTools = defineComponent({
  mixins: [chatFileUpload],
  data() {
    return {
      composerChatType: 'roster' as UploadChatType,
      fileType: '' as UploadKind | '',
      showActionMenu: false,
      canUseQuickReply: false,
      quickReplyVisible: false,
      textareaResizeFrame: undefined as number | undefined,
      composerHandlersBound: false,
      boundArea: undefined as HTMLElement | undefined,
    };
  },
  computed: {
    getSid(): unknown {
      return this.$store.getters['content/getSid'];
    },
  },
  beforeUnmount() {
    this.unbindComposerEvents();
    if (this.textareaResizeFrame !== undefined) cancelAnimationFrame(this.textareaResizeFrame);
    this.textareaResizeFrame = undefined;
  },
  methods: {
    toolsIm(): ComposerToolsIm {
      return (this.$store.getters.im ?? {}) as ComposerToolsIm;
    },
    textarea(): HTMLTextAreaElement | undefined {
      return this.$refs.textarea as HTMLTextAreaElement | undefined;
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
      if (el) fitTextareaHeight(el);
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
      const inside = (ref: string) => {
        const el = this.$refs[ref] as HTMLElement | undefined;
        return Boolean(target && el?.contains(target));
      };
      if (inside('toggle') || inside('menu')) return;
      this.showActionMenu = false;
    },
    openFilePicker(kind: UploadKind) {
      this.showActionMenu = false;
      this.fileType = kind;
      (this.$refs.fileInput as HTMLInputElement | undefined)?.click();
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
      this.startChatFileUpload(file, this.fileType || 'file', this.composerChatType, this.getSid);
      const picker = this.$refs.fileInput as HTMLInputElement | undefined;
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
    bindComposerEvents() {
      const area = this.$refs.area as HTMLElement | undefined;
      if (this.composerHandlersBound || !area) return;
      area.addEventListener('paste', this.handleComposerPaste);
      area.addEventListener('drop', this.handleComposerDrop);
      area.addEventListener('dragover', this.handleComposerDragover);
      this.boundArea = area;
      this.composerHandlersBound = true;
    },
    unbindComposerEvents() {
      const area = this.boundArea;
      if (area) {
        area.removeEventListener('paste', this.handleComposerPaste);
        area.removeEventListener('drop', this.handleComposerDrop);
        area.removeEventListener('dragover', this.handleComposerDragover);
      }
      this.boundArea = undefined;
      this.composerHandlersBound = false;
    },

    // ---- quick replies ----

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
