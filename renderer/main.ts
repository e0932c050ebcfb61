// Entry of the client page. Style sheets apply in import order: the components' own styles with
// the root component's global style, then the client's global sheets, then the toolkit's theme.

import 'floating-vue/dist/style.css';
import { startClient } from './clientApp';
import './assets/index.css';
// The code highlighter's light theme for rendered Markdown.
import 'highlight.js/styles/github.css';
import './toolkitStyles';

startClient('#app');
