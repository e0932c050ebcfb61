// What the build stamped into the client: the package version, the short commit and the build
// date. A part the build did not supply is missing here (the about page shows "unknown").

import type { BuildInfo } from './ui/chatting/setting/verificationRules';

declare const __TOVIK_BUILD__: BuildInfo | undefined;

export const BUILD_INFO: BuildInfo = typeof __TOVIK_BUILD__ === 'undefined' ? {} : __TOVIK_BUILD__;
