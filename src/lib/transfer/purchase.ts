// The purchase qualification declaration's states.

export const PENDING_TEXT = '正在申报中，请等待结果'
export const NONE_AT_LOAD = '系统没有您的查询记录，请点击按钮查询'
export const NONE_WHILE_POLLING = '无申报信息'
export const POLL_MS = 5000

/** The result picture of a status, below the server's web root. */
export function resultPicture(status: string): string {
  if (status === '-1' || status === '-2') return '/asset/vod_img/gfsbbj.png'
  if (status === '1') return '/asset/vod_img/gfsbyes.png'
  if (status === '0') return '/asset/vod_img/gfsbno.png'
  return ''
}

/** The page's maintenance switch: "66" shows only the maintenance notice. */
export const PURCHASE_SWITCH: string = '66'
