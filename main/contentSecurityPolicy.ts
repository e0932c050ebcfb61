// The client page's Content Security Policy, written into the built page by the page's build.
// Scripts come only from the page's own origin (no inline script, no plug-ins, no code made from
// text at run time: the wire codec is static code generated from the schema), so markup
// injected into the page runs nothing. The service's
// clusters are learned at run time, so connections are allowed to any https: and wss: host;
// development builds also reach the local stand-in on the loopback address.

import type { Plugin } from 'vite';

const LOOPBACK = '127.0.0.1';

export function contentSecurityPolicy(options: { loopback: boolean }): string {
  const local = options.loopback ? [`http://${LOOPBACK}:*`, `ws://${LOOPBACK}:*`] : [];
  const localMedia = options.loopback ? [`http://${LOOPBACK}:*`] : [];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // The upload's image conversion runs in a worker made from the page's own script text.
    ['worker-src', "'self'", 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
    ['connect-src', "'self'", 'https:', 'wss:', ...local],
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...localMedia],
    ['media-src', "'self'", 'data:', 'blob:', 'https:', ...localMedia],
    ['font-src', "'self'", 'data:'],
    ['style-src', "'self'", "'unsafe-inline'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Whether any of the client's configured service addresses is on the loopback address. */
export function pointsAtLoopback(env: Record<string, string | undefined>): boolean {
  return Object.entries(env).some(
    ([key, value]) =>
      key.startsWith('VITE_VEXO_') &&
      (value ?? '').split(/[\s,]+/).some((address) => {
        try {
          return new URL(address).hostname === LOOPBACK;
        } catch {
          return false;
        }
      }),
  );
}

/** Puts the policy first in the page's head; the development server and local builds get the loopback too. */
export function contentSecurityPolicyPlugin(): Plugin {
  let loopback = false;
  return {
    name: 'content-security-policy',
    configResolved(config) {
      loopback = config.command === 'serve' || config.mode === 'development' || pointsAtLoopback(config.env);
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy({ loopback }) },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
