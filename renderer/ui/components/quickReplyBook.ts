// The quick replies as the panel keeps them: the server's list, the groups kept on this device
// until they get a reply, the chosen group, and the flows that change them. A change goes to the
// server, then the list is read again; a failure shows its message and leaves the rest alone.

import { ctx } from '../../im/core/pageContext';
import { parseQuickReplyCsv, readFileAsText } from './quickReplyCsv';
import { quickReplyToast } from './quickReplyFeedback';
import {
  buildGroups,
  emptyGroupsKey,
  ImportFailure,
  parseEmptyGroups,
  renamedEmptyGroup,
  replaceAllReplies,
  resolveErrorMessage,
  withEmptyGroup,
  withoutEmptyGroup,
  type QuickReply,
  type QuickReplyGroup,
  type QuickReplyServer,
} from './quickReplyRules';

/** The panel's reactive record that the book reads and changes. */
export interface BookState {
  loading: boolean;
  submitting: boolean;
  selectedGroupName: string;
  remoteItems: QuickReply[];
  localEmptyGroups: string[];
}

export function bookState(): BookState {
  return { loading: false, submitting: false, selectedGroupName: '', remoteItems: [], localEmptyGroups: [] };
}

export interface BookHost {
  /** The SDK's quick-reply calls; none before the SDK is there. */
  server(): Partial<QuickReplyServer> | undefined;
  /** The app and user the device's empty groups belong to. */
  owner(): { appId: unknown; uid: unknown };
}

export class QuickReplyBook {
  constructor(
    private readonly state: BookState,
    private readonly host: BookHost,
  ) {}

  async load(): Promise<void> {
    const s = this.state;
    const sys = this.host.server();
    if (!sys?.asyncGetQuickReplyList) {
      s.loading = false;
      return;
    }
    s.loading = true;
    this.loadLocalEmptyGroups();
    try {
      const list = await sys.asyncGetQuickReplyList(true);
      s.remoteItems = Array.isArray(list) ? list : [];
    } catch (error) {
      s.remoteItems = [];
      quickReplyToast('error', resolveErrorMessage(error, 'quickReply.loadFailed'));
    } finally {
      s.loading = false;
    }
  }

  /** A new group has no reply yet: it lives on this device only. */
  addGroup(name: string): void {
    this.changeLocalOnly(() => this.setLocalEmptyGroups(withEmptyGroup(this.state.localEmptyGroups, name)));
    this.state.selectedGroupName = name;
  }

  async renameGroup(group: QuickReplyGroup, name: string): Promise<void> {
    const s = this.state;
    if (group.items.length === 0) {
      this.changeLocalOnly(() => this.setLocalEmptyGroups(renamedEmptyGroup(s.localEmptyGroups, group.name, name)));
      s.selectedGroupName = name;
      return;
    }
    await this.change('quickReply.groupUpdated', 'quickReply.groupUpdateFailed', async (sys) => {
      await Promise.all(group.items.map((r) => sys.asyncUpdateQuickReply(r.id, { group: name, text: String(r.text ?? '') })));
      this.removeLocalEmptyGroup(group.name);
      s.selectedGroupName = name;
    });
  }

  async deleteGroup(group: QuickReplyGroup): Promise<void> {
    const s = this.state;
    const unselect = () => {
      if (s.selectedGroupName === group.name) s.selectedGroupName = '';
    };
    if (group.items.length === 0) {
      this.changeLocalOnly(() => this.removeLocalEmptyGroup(group.name));
      unselect();
      return;
    }
    await this.change('quickReply.groupDeleted', 'quickReply.groupDeleteFailed', async (sys) => {
      await Promise.all(group.items.map((r) => sys.asyncDeleteQuickReply(r.id)));
      this.removeLocalEmptyGroup(group.name);
      unselect();
    });
  }

  /** Creates a reply, or changes `editing`; `saved` runs once the server took it. */
  async saveReply(editing: QuickReply | null, fields: { group: string; text: string }, saved: () => void): Promise<void> {
    await this.change('quickReply.saveSuccess', 'quickReply.saveFailed', async (sys) => {
      if (editing) await sys.asyncUpdateQuickReply(editing.id, fields);
      else await sys.asyncCreateQuickReply(fields);
      this.removeLocalEmptyGroup(fields.group);
      this.state.selectedGroupName = fields.group;
      saved();
    });
  }

  /** Deleting a group's last reply keeps the group, empty, on this device. */
  async deleteReply(reply: QuickReply): Promise<void> {
    const groupName = String(reply.group ?? '');
    const group = buildGroups(this.state.remoteItems, this.state.localEmptyGroups).find((g) => g.name === groupName);
    await this.change('quickReply.deleteSuccess', 'quickReply.deleteFailed', async (sys) => {
      await sys.asyncDeleteQuickReply(reply.id);
      if (group && group.items.length === 1) this.setLocalEmptyGroups(withEmptyGroup(this.state.localEmptyGroups, groupName));
    }, () => {
      this.state.selectedGroupName = groupName;
    });
  }

  /** Replaces every reply by the file's; the device's empty groups go with the old replies. */
  async importFile(file: Blob): Promise<void> {
    const s = this.state;
    s.submitting = true;
    try {
      const groups = parseQuickReplyCsv(await readFileAsText(file));
      await replaceAllReplies(this.host.server() as QuickReplyServer, groups);
      s.localEmptyGroups = [];
      this.saveLocalEmptyGroups();
      await this.load();
      s.selectedGroupName = groups[0]?.name ?? '';
      quickReplyToast('success', 'quickReply.importSuccess');
    } catch (error) {
      const reason = error instanceof ImportFailure ? error.reason : error;
      quickReplyToast('error', resolveErrorMessage(reason, 'quickReply.importFailed'));
      // The server may now hold other replies than the screen shows.
      if (error instanceof ImportFailure && error.changed) await this.load();
    } finally {
      s.submitting = false;
    }
  }

  /**
   * One change on the server, then a fresh read of the list (`afterLoad` after it) and the success
   * toast; a failure at any step shows its message instead.
   */
  private async change(success: string, failure: string, run: (sys: QuickReplyServer) => Promise<void>, afterLoad?: () => void): Promise<void> {
    this.state.submitting = true;
    try {
      await run(this.host.server() as QuickReplyServer);
      await this.load();
      afterLoad?.();
      quickReplyToast('success', success);
    } catch (error) {
      quickReplyToast('error', resolveErrorMessage(error, failure));
    } finally {
      this.state.submitting = false;
    }
  }

  // ---- the device's empty groups ----

  private storageKey(): string {
    const { appId, uid } = this.host.owner();
    return emptyGroupsKey(appId, uid);
  }

  private loadLocalEmptyGroups(): void {
    let raw: string | null = null;
    try {
      raw = ctx().storage.local.getItem(this.storageKey());
    } catch {
      raw = null;
    }
    this.state.localEmptyGroups = parseEmptyGroups(raw);
  }

  private saveLocalEmptyGroups(): void {
    ctx().storage.local.setItem(this.storageKey(), JSON.stringify(this.state.localEmptyGroups));
  }

  /** Changes the list, then writes it; a failed write ends the server flow that made it. */
  private setLocalEmptyGroups(list: string[] | undefined): void {
    if (!list) return;
    this.state.localEmptyGroups = list;
    this.saveLocalEmptyGroups();
  }

  private removeLocalEmptyGroup(name: string): void {
    this.setLocalEmptyGroups(withoutEmptyGroup(this.state.localEmptyGroups, name));
  }

  /** A change of the local list alone: a failed write leaves it in memory until the next load. */
  private changeLocalOnly(change: () => void): void {
    try {
      change();
    } catch {
      // nothing to report: the list shows as changed until the next load
    }
  }
}
