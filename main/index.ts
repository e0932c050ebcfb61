// Entry of the desktop shell's main process (bundled to dist/main/index.cjs).

import { processHost } from './host';
import { createShell } from './shell';

createShell(processHost(__dirname, console)).start();
