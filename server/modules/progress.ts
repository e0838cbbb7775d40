// The progress of registration cases, by acceptance number.
import type { Module } from '../context'
import { ok, refuse } from '../envelope'
import { ownEntry } from '../lookup'

/**
 * A missing number becomes an empty text, which is no key of the table and so ends in the refusal.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/**
 * `slzt` is `unknown` because the entries mix the number 1 and the text "1"; the reply passes them
 * on unchanged, so a reader has to accept both. The steps also differ from case to case.
 */
export const PROGRESS: Record<string, { DJDL: string; DJXL: string; LCHJils: { slmc: string; slzt: unknown }[] }> = {
  '202603150001': {
    DJDL: '转移登记',
    DJXL: '国有建设用地使用权及房屋所有权转移登记（买卖）',
    LCHJils: [
      { slmc: '受理中', slzt: 1 },
      { slmc: '审核', slzt: '1' },
      { slmc: '可领证', slzt: 0 },
      { slmc: '已领证', slzt: '0' },
    ],
  },
  '202602280017': {
    DJDL: '抵押登记',
    DJXL: '一般抵押权首次登记',
    LCHJils: [
      { slmc: '受理中', slzt: '1' },
      { slmc: '登簿', slzt: 1 },
      { slmc: '可领证', slzt: '1' },
      { slmc: '已领证', slzt: 1 },
    ],
  },
  '202603200008': {
    DJDL: '变更登记',
    DJXL: '房地变更登记-地址变更',
    LCHJils: [
      { slmc: '受理中', slzt: 0 },
      { slmc: '可领证', slzt: 0 },
      { slmc: '已领证', slzt: 0 },
    ],
  },
}

export const progress: Module = {
  name: 'progress',
  register(api) {
    api.op('jdcxDetail', ({ params }) => {
      // Spaces around a typed or pasted number are dropped before the lookup; otherwise the number
      // must match a key exactly.
      const found = ownEntry(PROGRESS, text(params.slbh).trim())
      return found ? ok(found, '查询成功') : refuse('未查询到该受理业务号的办理进度')
    })
  },
}
