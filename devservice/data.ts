// The stand-in's in-memory world: apps, users, friendships, groups, tokens, devices, files and
// quick replies. Everything is lost when the process ends.

import { randomBytes } from 'node:crypto';

/**
 * Registration accepts `normal` and refuses the other three with one code.
 */
export type AppStatus = 'normal' | 'banned' | 'frozen' | 'revoked';

/** The app provider's record as discovery hands it out. */
export interface AccountVerification {
  type: string;
  name: string;
  status: string;
}

export interface DevApp {
  app_id: string;
  app_status: AppStatus;
  /**
   * Free-form settings by name. A reader has to cope with a missing key: registration, for one,
   * treats a missing `enable_register` as open.
   */
  config: Record<string, unknown>;
  account_verification: AccountVerification;
}

export interface DevUser {
  user_id: number;
  username: string;
  password: string;
  nick_name: string;
  avatar: string;
  /**
   * Empty while no number is bound; `findUser` never matches on an empty number.
   */
  mobile: string;
  /** The public profile text (JSON) others read. */
  public_info?: string;
  /** Settings that the client reads and writes. */
  settings: Record<string, unknown>;
}

export interface DevGroup {
  group_id: number;
  name: string;
  owner_id: number;
  avatar: string;
  description: string;
  /**
   * Includes the owner, whom `addGroup` puts first.
   */
  members: number[];
  admins: number[];
  /** Names members gave themselves in this group, by user id. */
  display_names?: Record<number, string>;
  /** The group's switches as `/group/info` answers them; `ban_expire_time` -1 mutes for good. */
  settings: DevGroupSettings;
  /** Users kept out of the group. */
  blocked: number[];
  announcements: Array<{ id: number; title: string; content: string; author: number; created_at: number }>;
  files: Array<{ file_id: number; name: string; size: number; type: string; url: string; owner_id: number; created_at: number }>;
}

export interface DevGroupSettings {
  member_invite: boolean;
  member_modify: boolean;
  read_ack: boolean;
  history_visible: boolean;
  apply_approval: number;
  hide_member_info: boolean;
  ban_expire_time: number;
}

export interface DevToken {
  token: string;
  user_id: number;
  app_id: string;
  public_key: string;
}

export interface DevDevice {
  /**
   * Counted across all users, starting at 1, so 0 is free to mean that a client has no number yet.
   */
  device_sn: number;
  device_guid: string;
  platform: number;
  user_id: number;
}

export interface StoredFile {
  contentType: string;
  body: Buffer;
  name: string;
}

export interface QuickReply {
  id: number;
  group: string;
  text: string;
}

export interface SeedUser {
  username: string;
  password: string;
  nick_name: string;
  /** The bound phone number, for the SMS-code sign-in. */
  mobile?: string;
}

/**
 * Friendships, groups and support staff refer to users by name, so each name must also be in
 * `users`; the constructor throws on one that is not.
 */
export interface Seed {
  /**
   * Only the id is required, and `addApp` supplies the rest.
   */
  apps: Array<Pick<DevApp, 'app_id'> & Partial<DevApp>>;
  users: SeedUser[];
  /** Pairs of user names that are friends. */
  friendships: Array<[string, string]>;
  groups: Array<{ name: string; owner: string; members: string[] }>;
  /** User names of the support staff. */
  supportStaff: string[];
}

export const DEMO_APP_ID = 'vexo-demo';

/**
 * Ids follow the order of the list: alice gets 10001, bob 10002, carol 10003, dave 10004 and
 * support 10005. Inserting a user in the middle shifts the ids after it, which matters to anything
 * that writes an id out.
 */
export const DEMO_SEED: Seed = {
  apps: [{ app_id: DEMO_APP_ID }],
  users: [
    { username: 'alice', password: 'alice123', nick_name: 'Alice', mobile: '13800000001' },
    { username: 'bob', password: 'bob123', nick_name: 'Bob' },
    { username: 'carol', password: 'carol123', nick_name: 'Carol' },
    { username: 'dave', password: 'dave123', nick_name: 'Dave' },
    { username: 'support', password: 'support123', nick_name: 'Support' },
  ],
  friendships: [
    ['alice', 'bob'],
    ['alice', 'carol'],
    ['bob', 'carol'],
  ],
  groups: [{ name: 'Demo group', owner: 'alice', members: ['alice', 'bob', 'carol'] }],
  supportStaff: ['support'],
};

const FIRST_USER_ID = 10001;
/**
 * User ids start 10,000 lower, so the first 10,000 users cannot share an id with a group.
 */
const FIRST_GROUP_ID = 20001;
const FIRST_DEVICE_SN = 1;

/**
 * Holds the state that the routes read and change directly. `readonly` fixes the containers, not
 * their contents: callers add, delete and splice in place, so a container must never be swapped
 * for a new one.
 */
export class DevData {
  readonly apps = new Map<string, DevApp>();
  readonly users = new Map<number, DevUser>();
  /**
   * Kept in both directions: if alice has bob, bob has alice. Removing a friendship therefore
   * means deleting from two sets.
   */
  readonly friends = new Map<number, Set<number>>();
  readonly groups = new Map<number, DevGroup>();
  readonly tokens = new Map<string, DevToken>();
  readonly devices: DevDevice[] = [];
  readonly files = new Map<string, StoredFile>();
  /** User id -> that user's quick replies, in creation order. */
  readonly quickReplies = new Map<number, QuickReply[]>();
  readonly supportStaff: number[] = [];
  /** Accounts deleted by their owners: id to user name, for the lookups that report them. */
  readonly deletedUsers = new Map<number, string>();
  /** Remarks users gave their friends, keyed "viewer:friend". */
  readonly aliases = new Map<string, string>();
  /** Friends a user receives without alerts, keyed "viewer:friend". */
  readonly mutedRosters = new Set<string>();
  /** A user's message notification mode of a group, keyed "viewer:group" (0 when unset). */
  readonly groupMuteModes = new Map<string, number>();
  /**
   * The counters only go up, so the id of a deleted account is not given to a later one and
   * `deletedUsers` keeps pointing at the right name.
   */
  private nextUserId = FIRST_USER_ID;
  private nextGroupId = FIRST_GROUP_ID;
  private nextDeviceSn = FIRST_DEVICE_SN;
  private nextQuickReplyId = 1;

  /**
   * Users have to be added before friendships, groups and support staff, because those steps turn
   * names into ids through `byName`.
   */
  constructor(seed: Seed = DEMO_SEED) {
    for (const app of seed.apps) this.addApp(app.app_id, app);
    for (const u of seed.users) this.addUser(u);
    for (const [a, b] of seed.friendships) this.befriend(this.byName(a).user_id, this.byName(b).user_id);
    for (const g of seed.groups) {
      this.addGroup(g.name, this.byName(g.owner).user_id, g.members.map((m) => this.byName(m).user_id));
    }
    for (const name of seed.supportStaff) this.supportStaff.push(this.byName(name).user_id);
  }

  /**
   * Defaults replace whole fields and are not merged: passing a `config` with one key leaves out
   * `enable_cs` and the forwarding limits. Each call builds its own default config, so changing
   * one app's settings leaves the others alone. Adding an id a second time replaces the earlier
   * app.
   */
  addApp(appId: string, fields: Partial<DevApp> = {}): DevApp {
    const app: DevApp = {
      app_id: appId,
      app_status: fields.app_status ?? 'normal',
      account_verification: fields.account_verification ?? { type: 'enterprise', name: 'Vexo demo', status: 'verified' },
      config: fields.config ?? {
        enable_cs: true,
        hide_member_info: false,
        message_forward_max_user_num: 9,
        message_forward_max_message_num: 100,
      },
    };
    this.apps.set(appId, app);
    return app;
  }

  /**
   * Does not look for an existing name; the registration route does that first. With duplicates,
   * lookups by name would return the user added earlier.
   */
  addUser(seed: SeedUser): DevUser {
    const user: DevUser = {
      user_id: this.nextUserId++,
      username: seed.username,
      password: seed.password,
      nick_name: seed.nick_name,
      avatar: '',
      mobile: seed.mobile ?? '',
      settings: { auth_mode: 0, group_confirm: true },
    };
    this.users.set(user.user_id, user);
    // Without this empty set, `befriend` would silently skip the user.
    this.friends.set(user.user_id, new Set());
    return user;
  }

  /**
   * For names that must exist, such as those in a seed: a missing one throws, where `findUser`
   * returns undefined.
   */
  byName(username: string): DevUser {
    for (const u of this.users.values()) if (u.username === username) return u;
    throw new Error(`no demo user ${username}`);
  }

  /**
   * Returns the first user, in the order they were added, that matches any one of the given keys;
   * several keys do not narrow the search. Ids are compared as text, so `'10002'` and `10002` both
   * find bob, while names and numbers must match exactly.
   */
  findUser(by: { name?: unknown; mobile?: unknown; user_id?: unknown }): DevUser | undefined {
    for (const u of this.users.values()) {
      if (by.user_id !== undefined && String(u.user_id) === String(by.user_id)) return u;
      if (by.name !== undefined && u.username === by.name) return u;
      // Without the test for an empty string, an empty number would find bob, the first demo user
      // with none bound.
      if (by.mobile !== undefined && by.mobile !== '' && u.mobile === by.mobile) return u;
    }
    return undefined;
  }

  /**
   * Repeating a friendship changes nothing. An id with no set is skipped on its own side only, so
   * both users should exist beforehand, or the friendship ends up one-sided.
   */
  befriend(a: number, b: number): void {
    this.friends.get(a)?.add(b);
    this.friends.get(b)?.add(a);
  }

  /**
   * The owner may also be listed in `members`: the set drops the repeat, so alice plus alice, bob
   * and carol makes three members. Ids are not checked against the users.
   */
  addGroup(name: string, owner: number, members: number[]): DevGroup {
    const group: DevGroup = {
      group_id: this.nextGroupId++,
      name,
      owner_id: owner,
      avatar: '',
      description: '',
      members: [...new Set([owner, ...members])],
      admins: [],
      settings: { member_invite: true, member_modify: true, read_ack: false, history_visible: true, apply_approval: 0, hide_member_info: false, ban_expire_time: 0 },
      blocked: [],
      announcements: [],
      files: [],
    };
    this.groups.set(group.group_id, group);
    return group;
  }

  /**
   * Every call makes a new token and leaves the user's earlier ones valid, so one account can be
   * signed in several times. The token is 16 random bytes as 32 hex digits.
   */
  issueToken(user: DevUser, appId: string): DevToken {
    const token: DevToken = {
      token: randomBytes(16).toString('hex'),
      user_id: user.user_id,
      app_id: appId,
      public_key: randomBytes(8).toString('hex'),
    };
    this.tokens.set(token.token, token);
    return token;
  }

  /** The device of a socket login, known by its serial number or its GUID, else a new one. */
  device(userId: number, sn: number, guid: string, platform: number): DevDevice {
    // A match must belong to the same user, so two accounts on one browser get separate devices. A
    // serial number of 0 and an empty GUID match nothing; otherwise, logins that send neither
    // would all share one device. A known device comes back as stored, and the `platform` passed
    // in is ignored.
    const known = this.devices.find(
      (d) => d.user_id === userId && ((sn > 0 && d.device_sn === sn) || (guid !== '' && d.device_guid === guid)),
    );
    if (known) return known;
    const device: DevDevice = { device_sn: this.nextDeviceSn++, device_guid: guid, platform, user_id: userId };
    this.devices.push(device);
    return device;
  }

  /** The quick replies of one user; each user keeps their own list. */
  quickRepliesOf(userId: number): QuickReply[] {
    let list = this.quickReplies.get(userId);
    // The new list is stored before it is returned, so what `addQuickReply` pushes onto it is
    // kept.
    if (!list) this.quickReplies.set(userId, (list = []));
    return list;
  }

  /**
   * Ids are counted across all users, so no two replies share one even when they belong to
   * different people.
   */
  addQuickReply(userId: number, group: string, text: string): QuickReply {
    const reply = { id: this.nextQuickReplyId++, group, text };
    this.quickRepliesOf(userId).push(reply);
    return reply;
  }

  /**
   * One user as another sees them. The remark, the mute flag and the relation depend on `viewer`;
   * without one they are empty, false and 1. An unknown or deleted user gives undefined, so
   * callers have to look in `deletedUsers` themselves.
   */
  rosterInfo(userId: number, viewer?: number): Record<string, unknown> | undefined {
    const u = this.users.get(userId);
    if (!u) return undefined;
    // The comparison with `true` also covers a viewer who has no friend set, where the lookup
    // gives undefined.
    const isFriend = viewer !== undefined && this.friends.get(viewer)?.has(userId) === true;
    return {
      user_id: u.user_id,
      username: u.username,
      nick_name: u.nick_name,
      avatar: u.avatar,
      alias: viewer === undefined ? '' : (this.aliases.get(`${viewer}:${userId}`) ?? ''),
      ext: '',
      public_info: u.public_info ?? '',
      mute_notification: viewer !== undefined && this.mutedRosters.has(`${viewer}:${userId}`),
      is_deleted: false,
      relation: isFriend ? 0 : 1,
    };
  }

  /**
   * The group's switches are spread into the answer at the top level, so a new setting must not
   * reuse a name listed above them, or it would overwrite that value. For alice and the demo group
   * the mute mode is read under `10001:20001`.
   */
  groupInfo(groupId: number, viewer?: number): Record<string, unknown> | undefined {
    const g = this.groups.get(groupId);
    if (!g) return undefined;
    return {
      group_id: g.group_id,
      name: g.name,
      avatar: g.avatar,
      description: g.description,
      owner_id: g.owner_id,
      ext: '',
      msg_mute_mode: viewer === undefined ? 0 : (this.groupMuteModes.get(`${viewer}:${groupId}`) ?? 0),
      ...g.settings,
      member_count: g.members.length,
    };
  }
}
