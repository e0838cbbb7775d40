// @vitest-environment node
import { describe, expect, it, beforeEach, afterEach } from 'vitest'
import { buildServer } from '../app'
import { DEMO_ACCOUNT, createUser, issueToken, putApplication } from './frame'
import { operations, type OperationName } from '../../src/common/http/operations'

let s: Awaited<ReturnType<typeof buildServer>>
let token = ''
let userId = 0

beforeEach(async () => {
  s = await buildServer({ test: true, uploadDir: '/tmp/qv-test-uploads' })
  userId = (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_ACCOUNT.mobile) as { id: number }).id
  token = issueToken(s.db, userId)
})
afterEach(() => s.close())

const post = (op: OperationName, body: Record<string, unknown>, t = token) =>
  s.inject({ method: 'POST', url: `/bdcpt${operations[op].path}`, headers: { authorization: t }, payload: body }).then((r) => r.json())
const postForm = (op: OperationName, form: string, t = token) =>
  s
    .inject({ method: 'POST', url: `/bdcpt${operations[op].path}`, headers: { authorization: t, 'content-type': 'application/x-www-form-urlencoded' }, payload: form })
    .then((r) => r.json())

function draft(annex1: string, zt = -1, updated = '2026-01-01 10:00:00', owner = userId, mark = 1): string {
  const id = putApplication(s.db, { user_id: owner, mark, annex1, ddmc: annex1.split('.')[0], xlmc: 'x', op: 'moveToRegisterSave', record: {} })
  s.db.prepare('UPDATE applications SET zt = ?, updated = ? WHERE id = ?').run(zt, updated, id)
  return id
}
const statusOf = (id: string) => (s.db.prepare('SELECT zt FROM applications WHERE id = ?').get(id) as { zt: number } | undefined)?.zt

describe('ywbaselist', () => {
  it('pages one status of the signed-in user, newest first, marking the last page', async () => {
    const ids = Array.from({ length: 7 }, (_, i) => draft('3.1', -1, `2026-01-0${i + 1} 10:00:00`))
    draft('13', 1)
    const other = createUser(s.db, { mobile: '13800000001', password: 'x' })
    draft('3.1', -1, '2026-02-01 10:00:00', other)
    const p1 = await post('ywbaselist', { zt: -1, num: 1, pagesize: 5 })
    expect(p1.result.list.map((i: { id: string }) => i.id)).toEqual(ids.slice(2).reverse())
    expect(p1.result.lastPage).toBe(0)
    const p2 = await post('ywbaselist', { zt: '-1', num: '2', pagesize: '5' })
    expect(p2.result.list.map((i: { id: string }) => i.id)).toEqual(ids.slice(0, 2).reverse())
    expect(p2.result.lastPage).toBe(1)
    expect(p1.result.list[0]).toEqual({
      id: ids[6],
      yhtype: 1,
      mark: 1,
      ddmc: '3.1',
      ddmcName: '转移登记',
      statustime: '2026-01-07 10:00:00',
      isannex: 1,
    })
  })

  it('answers an empty status with an empty last page, and "505" without a sign-in', async () => {
    expect((await post('ywbaselist', { zt: 2, num: 1, pagesize: 5 })).result).toMatchObject({ list: [], lastPage: 1 })
    expect((await post('ywbaselist', { zt: 2, num: 1, pagesize: 5 }, 'bad')).result_code).toBe('505')
  })
})

describe('ywbasetjt and ywbasedel', () => {
  it('submitting moves only the user\'s drafts among the ids to review', async () => {
    const a = draft('3.1')
    const b = draft('13')
    const rejected = draft('12', 3)
    const other = draft('10', -1, '2026-01-01 10:00:00', createUser(s.db, { mobile: '13800000001', password: 'x' }))
    const r = await postForm('ywbasetjt', `id=${encodeURIComponent([a, b, rejected, other].join(','))}`)
    expect(r).toMatchObject({ result_code: '200', result_msg: '提交成功' })
    expect([a, b, rejected, other].map(statusOf)).toEqual([1, 1, 3, -1])
    const list = await post('ywbaselist', { zt: 1, num: 1, pagesize: 5 })
    expect(list.result.list.map((i: { id: string }) => i.id).sort()).toEqual([a, b].sort())
  })

  it.each([
    ['no id', ''],
    ['only ids that are not drafts', 'SUBMITTED'],
  ])('submitting with %s is refused with a message', async (_, which) => {
    const id = which ? draft('3.1', 1) : ''
    const r = await postForm('ywbasetjt', `id=${id}`)
    expect(r.result_code).toBe('500')
    expect(r.result_msg).toBeTruthy()
  })

  it('deleting removes drafts and rejected applications, never those under review or passed', async () => {
    const ids = [draft('3.1', -1), draft('13', 3), draft('10', 1), draft('12', 2)]
    const r = await postForm('ywbasedel', `id=${ids.join(',')}`)
    expect(r).toMatchObject({ result_code: '200', result_msg: '删除成功' })
    expect(ids.map(statusOf)).toEqual([undefined, undefined, 1, 2])
    expect((await postForm('ywbasedel', `id=${ids[2]}`)).result_code).toBe('500')
  })

  it('ids with quotes or SQL in them match nothing and change nothing', async () => {
    const a = draft('3.1')
    const r = await postForm('ywbasedel', `id=${encodeURIComponent(`${a}' OR '1'='1,x) OR 1=1 --`)}`)
    expect(r.result_code).toBe('500')
    expect(statusOf(a)).toBe(-1)
  })
})
