// Entry of the client page. Style sheets apply in this order: the tooltip library's, the
// components' own styles with the root component's global style (those of chunks as they load),
// then the sheets of ./sheets.css (the client's global sheets, the highlighter's theme, the
// toolkit's theme), which the page links from its body so that they come after all of these.

import 'floating-vue/dist/style.css';
import { startClient } from './clientApp';

startClient('#app');
