// Every key the SDK keeps in the client's storage. Per-user keys get the user id and an
// underscore in front; sharded keys get an underscore and the shard number (0-30) at the end;
// keys with a session copy are written to both stores and read from the session store first.

export type SessionUse = 'none' | 'copy' | 'only';

export interface StorageKeySpec {
  perUser: boolean;
  sharded: boolean;
  session: SessionUse;
  /** The stored name is the key name, an underscore and a suffix (app id, field). */
  suffixed?: boolean;
}

const plain = (perUser: boolean, session: SessionUse = 'none'): StorageKeySpec => ({ perUser, sharded: false, session });

export const STORAGE_KEYS = {
  key_user_id: plain(false, 'copy'),
  key_app_id: plain(false, 'copy'),
  key_user_token: plain(true, 'copy'),
  key_user_token_app_id: plain(true),
  key_user_link_server: plain(true),
  key_user_aes_key: plain(true),
  key_user_device_sn: plain(true),
  key_user_device_guid: plain(true),
  key_user_profile: plain(true),
  key_group_lists: plain(true),
  key_group_infos: plain(true),
  key_group_members: plain(true),
  key_roster_lists: plain(true),
  key_roster_infos: plain(true),
  key_notice_store: plain(true),
  key_recent_store: plain(true),
  key_roster_message_store: { perUser: true, sharded: true, session: 'none' },
  key_group_message_store: { perUser: true, sharded: true, session: 'none' },
  key_roster_sending_message: plain(true),
  key_group_sending_message: plain(true),
  key_rtc_in_call: plain(true),
  // Stored as the name, "_" and the app id.
  key_dns_infos: { ...plain(false, 'copy'), suffixed: true },
  // Five keys: the name, "_" and one of dns_servers, app_id, ws, source, path.
  key_dns_config: { ...plain(false, 'copy'), suffixed: true },
  // Stored as the name, "_" and the app id.
  key_app_config: { ...plain(false, 'copy'), suffixed: true },
  dns_server_list: plain(false),
  link_server_list: plain(false),
  // Written directly as the text "true".
  key_stop_auto_login: plain(false, 'only'),
} as const satisfies Record<string, StorageKeySpec>;

export type StorageKeyName = keyof typeof STORAGE_KEYS;

export const SHARD_COUNT = 31;

/** Key types whose oldest elements the quota recovery drops: message shards and the conversation list. */
export const PRUNABLE_KEY_TYPES: ReadonlySet<string> = new Set([
  '_key_roster_message_store_',
  '_key_group_message_store_',
  '_key_recent_store',
]);
