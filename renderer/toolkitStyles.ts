// The style sheets of the toolkit's parts in use (each entry brings the toolkit's base sheet and
// those of the parts it is built from), in place of the whole kit's sheet.

import 'element-plus/es/components/button/style/css';
import 'element-plus/es/components/dialog/style/css';
import 'element-plus/es/components/input/style/css';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import 'element-plus/es/components/popover/style/css';
import 'element-plus/es/components/tooltip/style/css';
