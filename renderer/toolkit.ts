// The toolkit's parts the screens use, installed one by one rather than the whole kit: the
// components their templates name without importing them, and the message and box services
// (their calls take the application's context, so they follow its language settings). The
// style sheets of every part in use are in ./toolkitStyles.

import { ElButton, ElDialog, ElMessage, ElMessageBox, ElTooltip, provideGlobalConfig, type ConfigProviderContext } from 'element-plus';
import type { App, Plugin } from 'vue';

export const TOOLKIT_PARTS: readonly Plugin[] = [ElButton, ElDialog, ElTooltip, ElMessage, ElMessageBox];

export function installToolkit(app: App, config: ConfigProviderContext): void {
  for (const part of TOOLKIT_PARTS) app.use(part);
  provideGlobalConfig(config, app, true);
}
