// The screens' views of the SDK, cut from the SDK object's own type: each view names the
// operations it calls, so a test fake stays small while the signatures stay the SDK's.

import type { VexoIM } from '../../im';

export type { VexoIM } from '../../im';
export type { EventHandler, EventName, SdkEvents } from '../../im/core/events';
export type { Id64 } from '../../im/core/longIds';

export type ManagerName = 'userManage' | 'sysManage' | 'groupManage' | 'rosterManage' | 'rtcManage';

/** Some operations of one manager, each perhaps missing (a fake, or the store's empty record). */
export type ManagerView<M extends ManagerName, K extends keyof VexoIM[M]> = Partial<Pick<VexoIM[M], K>>;

/** The operations a screen calls, by manager. */
export type ManagerPicks = { [M in ManagerName]?: keyof VexoIM[M] };

/**
 * A screen's view: the named operations of the named managers, and the named members of the SDK
 * object itself (`on` / `off` keep their per-event handler types), all perhaps missing.
 */
export type SdkView<P extends ManagerPicks, Top extends keyof VexoIM = never> = Partial<Pick<VexoIM, Top>> & {
  readonly [M in keyof P & ManagerName]?: ManagerView<M, P[M] & keyof VexoIM[M]>;
};

/** The same view with every named member present (screens that call without testing first). */
export type FullSdkView<P extends ManagerPicks, Top extends keyof VexoIM = never> = Pick<VexoIM, Top> & {
  readonly [M in keyof P & ManagerName]-?: Pick<VexoIM[M], P[M] & keyof VexoIM[M]>;
};
export type { RestAnswers } from '../../im/rest/restAnswers';
