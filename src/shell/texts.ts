// Words the client shows in more than one place, written once.

/** The title of every notice, and of the confirms that ask before going on. */
export const NOTICE_TITLE = '提示信息';
/** A document or query that needs a warehouse before it can go on. */
export const NO_WAREHOUSE = '请选择仓库！';
/** An empty list or chart. */
export const EMPTY_TEXT = '暂无数据';
