/** Title of the notice and of the over-quantity confirm. */
export const NOTICE_TITLE_TEXT = '提示信息';
