// The upload queue's one way of telling the user: the toolkit's error toast, translated.

import { ElMessage } from 'element-plus';
import { t } from '../../i18n';

export function showUploadToast(messageId: string): void {
  ElMessage({ type: 'error', message: t(messageId) });
}
