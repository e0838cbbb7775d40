// The line under a load-more list.

export const FOOTER_TEXT = ['上拉显示更多', '正在加载...', '没有更多数据了'] as const
/** 0 more to load, 1 loading, 2 nothing more */
export type FooterState = 0 | 1 | 2
export const EMPTY_TEXT = '暂时没有数据'
