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
  /** The support-link code the support widget falls back to when its own link or app fails. */
  DEFAULT_SUPPORT_LINK: string;
  /** Address of the link service that resolves link codes. */
  LINK_SERVER: string;
  /** The web map page that a location message opens, with `latlng` in its query. */
  MAP_SERVER: string;
  /** The SDK's log level: silent in production builds. */
  SDK_LOG_LEVEL: string;
  /**
   * Host-page origins the embedded widget may talk to, comma separated; empty: the embedding
   * origin the browser reports, whichever it is.
   */
  ALLOWED_HOST_ORIGINS: string;
  /** Scheme and host of the product's web site, which holds the terms and privacy pages. */
  PRODUCT_SITE: string;
  /**
   * The service's web chat page that the widget hands a visitor over to; empty: this client
   * page itself (development builds).
   */
  WEB_CHAT_PAGE: string;
}

// Placeholders under reserved names; a deployment (and `npm start`, for the stand-in) sets them.
const BUILT_IN = {
  INIT_LOCAL_STORE_KEY: 'Qm7RwX2pLd9ZsT4k',
  DEFAULT_APP_ID: 'vexo-demo',
  DEFAULT_SUPPORT_LINK: 'vexo-support',
  LINK_SERVER: 'https://link.vexo.example',
  MAP_SERVER: 'https://map.vexo.example/',
  PRODUCT_SITE: 'https://www.vexo.example',
  WEB_CHAT_PAGE: 'https://web.vexo.example/',
};

function one(text: string | boolean | undefined): string | undefined {
  return typeof text === 'string' && text.trim() ? text.trim() : undefined;
}

/** The built-in settings with the build's environment laid over them. */
export function clientSettings(env: Env = (import.meta.env ?? {}) as Env): ClientSettings {
  return {
    INIT_LOCAL_STORE_KEY: one(env.VITE_VEXO_INIT_LOCAL_STORE_KEY) ?? BUILT_IN.INIT_LOCAL_STORE_KEY,
    DEFAULT_APP_ID: one(env.VITE_VEXO_APP_ID) ?? BUILT_IN.DEFAULT_APP_ID,
    DEFAULT_SUPPORT_LINK: one(env.VITE_VEXO_SUPPORT_LINK) ?? BUILT_IN.DEFAULT_SUPPORT_LINK,
    LINK_SERVER: one(env.VITE_VEXO_LINK_SERVER) ?? BUILT_IN.LINK_SERVER,
    MAP_SERVER: one(env.VITE_VEXO_MAP_SERVER) ?? BUILT_IN.MAP_SERVER,
    SDK_LOG_LEVEL: env.PROD === true ? 'off' : 'debug',
    ALLOWED_HOST_ORIGINS: one(env.VITE_VEXO_ALLOWED_HOST_ORIGINS) ?? '',
    PRODUCT_SITE: (one(env.VITE_VEXO_PRODUCT_SITE) ?? BUILT_IN.PRODUCT_SITE).replace(/\/+$/, ''),
    WEB_CHAT_PAGE: one(env.VITE_VEXO_WEB_CHAT_PAGE) ?? (env.DEV === true ? '' : BUILT_IN.WEB_CHAT_PAGE),
  };
}
