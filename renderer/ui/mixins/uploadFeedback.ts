// The upload queue's one way of telling the user: the app's error toast, translated.

import { toast } from '../utils/toast';

export function showUploadToast(messageId: string): void {
  toast('error', messageId);
}
