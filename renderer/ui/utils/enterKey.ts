// Enter acts (sends, searches, submits) only once an input method has committed its text: the
// Enter that ends a composition only picks the candidate. The composition's keydown carries
// `isComposing` or the input-method key code 229; its keyup no longer does, so fields act on
// keydown.

const IME_KEY_CODE = 229;

export interface EnterKey {
  key?: string;
  keyCode?: number;
  isComposing?: boolean;
}

/** True for an Enter keydown that is not part of an input method's composition. */
export function committedEnter(event: EnterKey): boolean {
  if (event.isComposing || event.keyCode === IME_KEY_CODE) return false;
  return event.key === 'Enter' || event.keyCode === 13;
}
