// The store's getters and actions by their registered names, read off the modules' own tables,
// so a misspelt name or a wrong payload fails the type check instead of reading `undefined`.

import type { Store } from 'vuex';
import type { createModules, rootActions, rootGetters } from './registry';
import type { RootState } from './rootState';

type Modules = ReturnType<typeof createModules>;
type ModuleName = keyof Modules & string;
type TableOf<M extends ModuleName, Part extends 'getters' | 'actions'> = Modules[M] extends { [P in Part]: infer T } ? T : never;

type Result<F> = F extends (...args: never[]) => infer R ? R : never;

/** `module/name` for every entry of one part of every module. */
type Paths<Part extends 'getters' | 'actions'> = {
  [M in ModuleName]: `${M}/${keyof TableOf<M, Part> & string}`;
}[ModuleName];

type EntryAt<Part extends 'getters' | 'actions', P> = P extends `${infer M extends ModuleName}/${infer N}`
  ? N extends keyof TableOf<M, Part>
    ? TableOf<M, Part>[N]
    : never
  : never;

/** What each getter gives, by its registered name. */
export type StoreGetters = { readonly [K in keyof typeof rootGetters]: Result<(typeof rootGetters)[K]> } & {
  readonly [P in Paths<'getters'>]: Result<EntryAt<'getters', P>>;
};

type IsAny<T> = 0 extends 1 & T ? true : false;

/** The payload arguments of an action: none, or its one payload (optional where it may be left out). */
type PayloadArgs<A> = A extends (context: never, ...rest: infer Rest) => unknown
  ? Rest extends [infer P]
    ? IsAny<P> extends true
      ? [payload?: P]
      : [payload: P]
    : Rest
  : never;

type Actions = { [K in keyof typeof rootActions]: (typeof rootActions)[K] } & {
  [P in Paths<'actions'>]: EntryAt<'actions', P>;
};

/** The payload arguments of every action, by its registered name. */
export type StoreActionPayloads = { [K in keyof Actions]: PayloadArgs<Actions[K]> };

export type StoreDispatch = <K extends keyof Actions>(type: K, ...payload: StoreActionPayloads[K]) => Promise<Awaited<Result<Actions[K]>>>;

export type StoreActionName = keyof Actions;

/** One dispatch as data: an action's name, then its payload. */
export type StoreActionCall = { [K in StoreActionName]: [K, ...StoreActionPayloads[K]] }[StoreActionName];

/** A dispatch as the screens' plain modules take it: checked names and payloads, any answer. */
export type ScreenDispatch = <K extends keyof Actions>(type: K, ...payload: StoreActionPayloads[K]) => unknown;

/** The page's store with its getters and actions typed by name. */
export type AppStore = Omit<Store<RootState>, 'getters' | 'dispatch'> & {
  readonly getters: StoreGetters;
  dispatch: StoreDispatch;
};
