// The titles of a text message's footer toggles, as text keys: the extension shown or hidden, and
// the Markdown rendering or its source.

/** The titles a row shows before the first toggle or change of language. */
export const FIRST_TITLES = { ext: '显示扩展', markdown: '显示原文' } as const;

export const extToggleTitle = (extShown: boolean): string => (extShown ? '隐藏扩展' : '扩展信息');
export const markdownToggleTitle = (markdownShown: boolean): string => (markdownShown ? '显示原文' : '解析格式');
