// What the frame builders and the device identity read from the stores. The stores sit above
// this layer, so each one installs its part as it loads (as the user store names the default
// device SN of addresses).

export interface UserFacts {
  uid(): number | undefined;
  /** The stored serial number, else a random default that is not stored. */
  deviceSN(): number;
  /** The stored device GUID, made on first use; the empty text while no user id is known. */
  deviceGuid(): string;
  aesKey(): string | undefined;
}

export interface GroupFacts {
  /** Whether the group's messages are read-acknowledged. */
  readAck(gid: unknown): boolean;
  /** The ids of the group's stored members, in their order, each as stored. */
  memberIds(gid: unknown): unknown[];
}

let user: UserFacts | undefined;
let group: GroupFacts | undefined;

export function provideUserFacts(facts: UserFacts): void {
  user = facts;
}

export function provideGroupFacts(facts: GroupFacts): void {
  group = facts;
}

export function userFacts(): UserFacts {
  if (!user) throw new Error('no user store installed for the frame builders');
  return user;
}

export function groupFacts(): GroupFacts {
  if (!group) throw new Error('no group store installed for the frame builders');
  return group;
}
