// The user's stored applications: the list by status, submitting and deleting drafts.
import type { DB } from '../db'
import type { Module } from '../context'
import { ok, refuse } from '../envelope'
import type { ApplicationRow } from './frame'

/** Business names by DetailCode, for rows whose category the tree does not name. */
const KIND_NAMES: Record<string, string> = {
  '3.1': '转移登记',
  '13': '抵押登记',
  '12': '注销登记',
  '10': '地籍调查',
  '11': '商品房首次登记',
  '11.1': '国有建设用地使用权首次登记',
  '8': '变更登记',
  '9': '更正登记',
  '3': '存量房转移登记',
}

export function kindName(annex1: string): string {
  return KIND_NAMES[annex1] ?? '其他登记'
}

export const STATUS = { draft: -1, review: 1, passed: 2, rejected: 3 } as const

function listItem(row: ApplicationRow) {
  return {
    id: row.id,
    yhtype: row.mark,
    mark: row.mark,
    ddmc: row.annex1,
    ddmcName: kindName(row.annex1),
    statustime: row.updated,
    isannex: 1,
  }
}

/** Ids sent as one text joined by "," (or as a repeated form field). */
export function idsOf(v: unknown): string[] {
  const parts = Array.isArray(v) ? v.map(String) : String(v ?? '').split(',')
  return [...new Set(parts.map((s) => s.trim()).filter(Boolean))]
}

function positive(v: unknown, fallback: number): number {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? n : fallback
}

function rowsOf(db: DB, userId: number, ids: string[], statuses: number[]): ApplicationRow[] {
  if (!ids.length) return []
  const marks = ids.map(() => '?').join(',')
  const st = statuses.map(() => '?').join(',')
  return db
    .prepare(`SELECT * FROM applications WHERE user_id = ? AND id IN (${marks}) AND zt IN (${st})`)
    .all(userId, ...ids, ...statuses) as ApplicationRow[]
}

export const applist: Module = {
  name: 'applist',
  register(api) {
    api.op(
      'ywbaselist',
      ({ db, params, user }) => {
        const zt = Number(params.zt)
        if (!Object.values(STATUS).includes(zt as never)) return refuse('状态不正确')
        const num = positive(params.num, 1)
        const size = Math.min(positive(params.pagesize, 5), 50)
        const total = (db.prepare('SELECT COUNT(*) AS n FROM applications WHERE user_id = ? AND zt = ?').get(user!.id, zt) as { n: number }).n
        const rows = db
          .prepare('SELECT * FROM applications WHERE user_id = ? AND zt = ? ORDER BY updated DESC, created DESC, id LIMIT ? OFFSET ?')
          .all(user!.id, zt, size, (num - 1) * size) as ApplicationRow[]
        return ok({ list: rows.map(listItem), count: total, pageNo: num, lastPage: num * size >= total ? 1 : 0 })
      },
      { needsUser: true },
    )

    api.op(
      'ywbasetjt',
      ({ db, params, user }) => {
        const rows = rowsOf(db, user!.id, idsOf(params.id), [STATUS.draft])
        if (!rows.length) return refuse('没有可提交的申请')
        const now = new Date().toISOString().replace('T', ' ').slice(0, 19)
        const move = db.prepare('UPDATE applications SET zt = ?, updated = ? WHERE id = ? AND user_id = ?')
        db.transaction(() => rows.forEach((r) => move.run(STATUS.review, now, r.id, user!.id)))()
        return ok(null, '提交成功')
      },
      { needsUser: true },
    )

    api.op(
      'ywbasedel',
      ({ db, params, user }) => {
        const rows = rowsOf(db, user!.id, idsOf(params.id), [STATUS.draft, STATUS.rejected])
        if (!rows.length) return refuse('没有可删除的申请')
        const del = db.prepare('DELETE FROM applications WHERE id = ? AND user_id = ?')
        db.transaction(() => rows.forEach((r) => del.run(r.id, user!.id)))()
        return ok(null, '删除成功')
      },
      { needsUser: true },
    )
  },
}
