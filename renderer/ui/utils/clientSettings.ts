// Build settings of the client's own shell. Each has a default and a build-time override through
// the Vite environment (VITE_VEXO_*).

type Env = Record<string, string | boolean | undefined>;

export interface ClientSettings {
  /**
   * Passphrase of the stored login records. Records written under one value are readable only
   * under the same one, so every build that shares a machine's storage keeps the default.
   */
  INIT_LOCAL_STORE_KEY: string;
  /** The app id to start with when neither the page nor the storage names one. */
  DEFAULT_APP_ID: string;
}

const BUILT_IN: ClientSettings = {
  INIT_LOCAL_STORE_KEY: 'Qm7RwX2pLd9ZsT4k',
  DEFAULT_APP_ID: 'vexo-demo',
};

function one(text: string | boolean | undefined): string | undefined {
  return typeof text === 'string' && text.trim() ? text.trim() : undefined;
}

/** The built-in settings with the build's environment laid over them. */
export function clientSettings(env: Env = (import.meta.env ?? {}) as Env): ClientSettings {
  return {
    INIT_LOCAL_STORE_KEY: one(env.VITE_VEXO_INIT_LOCAL_STORE_KEY) ?? BUILT_IN.INIT_LOCAL_STORE_KEY,
    DEFAULT_APP_ID: one(env.VITE_VEXO_APP_ID) ?? BUILT_IN.DEFAULT_APP_ID,
  };
}
