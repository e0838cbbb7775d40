// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { standIn } from '../testing'
import { AGENT_PAGE_SIZE } from './agents'
import { OWN_LISTINGS_ACCOUNT } from './agents.seed'

const api = standIn({ base: '/bdcpt/a/json', signedIn: true })
const { get } = api

/**
 * Sends the full set of filters the way an untouched search form would, all empty; `over` is
 * spread last so a test replaces just the ones it names.
 */
const lookRy = (over: Record<string, string | number> = {}) =>
  get('/zj/ry/lookRy', { 'zjmd.district': '', 'userinfo.name': '', 'zjmd.mdmc': '', orderby: '', pageNo: 1, ...over })

type Agent = {
  id: string
  user: { name: string; photo: string; loginName: string }
  /**
   * Optional because the server may leave the field out altogether, which the cards must tell
   * apart from an empty text.
   */
  remarks?: string
  userinfo?: { name: string }
  zjmd: { mdmc: string }
  homecounts: number
  housercounts: number
  /**
   * Holds the agency's key, such as 'ajf', and is present even when `userinfo` is not.
   */
  bztow: string
}

describe('agent directory', () => {
  it('pages through more than one page of agents, with the gaps the cards must handle', async () => {
    const all: Agent[] = []
    // Walks on until the server reports the last page. Each page before it must be full, while the
    // last may be shorter and is not measured.
    for (let n = 1; ; n++) {
      const r = await lookRy({ pageNo: n })
      all.push(...r.result.data)
      if (r.result.lastPage) break
      expect(r.result.data).toHaveLength(AGENT_PAGE_SIZE)
    }
    expect(all.length).toBeGreaterThan(AGENT_PAGE_SIZE)
    // Fails if an agent turns up on two pages, which would mean the order shifts between requests.
    expect(new Set(all.map((a) => a.id)).size).toBe(all.length)
    // The checks from here on depend on the seeded gaps: hidden agency names, empty remarks, the
    // missing remarks of agent 7 and missing photos.
    expect(all.some((a) => !a.userinfo)).toBe(true)
    expect(all.some((a) => a.remarks === '')).toBe(true)
    expect(all.some((a) => !('remarks' in a))).toBe(true)
    expect(all.some((a) => !a.user.photo)).toBe(true)
    const byAgency = new Map<string, number>()
    for (const a of all) byAgency.set(a.bztow, (byAgency.get(a.bztow) ?? 0) + 1)
    expect([...byAgency.values()].some((n) => n >= 2)).toBe(true)
  })

  it.each([
    [{ 'zjmd.district': '3' }, (a: Agent) => a.zjmd.mdmc === '诚信东岭店'],
    [{ 'userinfo.name': '安家' }, (a: Agent) => a.bztow === 'ajf'],
    [{ 'zjmd.mdmc': '西塘' }, (a: Agent) => a.zjmd.mdmc === '邻家西塘店'],
  ])('filters by %j', async (filter, holds) => {
    const r = await lookRy(filter)
    // `every` is true for an empty list, so without this line a filter that matches nothing would
    // pass.
    expect(r.result.data.length).toBeGreaterThan(0)
    expect(r.result.data.every(holds)).toBe(true)
  })

  it('sorts by "智能排序" and refuses a sort text it does not know', async () => {
    const r = await lookRy({ orderby: '智能排序' })
    const sums = r.result.data.map((a: Agent) => a.homecounts + a.housercounts)
    // The copy is needed because `sort` works in place; sorting `sums` itself would compare the
    // list with itself.
    expect(sums).toEqual([...sums].sort((a: number, b: number) => b - a))
    expect((await lookRy({ orderby: 'a.id; DROP TABLE zj_agent' })).result_code).toBe('500')
  })

  it('asks for a sign-in', async () => {
    // The empty third argument replaces the signed-in session with none.
    expect((await get('/zj/ry/lookRy', {}, '')).result_code).toBe('505')
  })

  it('lists agencies with and without stores, and one agent with the store details', async () => {
    const agencies = (await get('/zj/ry/selZjMsg')).result as { zj: { name: string }; md: { mdmc: string }[] }[]
    // 新宇地产 is seeded without a store for this check, and 安家房产 with two for the next.
    expect(agencies.some((a) => a.md.length === 0)).toBe(true)
    expect(agencies.some((a) => a.md.length > 1)).toBe(true)
    const one = (await get('/zj/ry/getRyMsg', { id: 'zj001' })).result
    expect(one.data.zjmd).toMatchObject({ mdmc: expect.any(String), mddz: expect.any(String) })
    expect(Array.isArray(one.mdphoto)).toBe(true)
    // The counts appear both beside the agent and inside it, and the two sums have to agree.
    expect(one.homecounts + one.housercounts).toBe(one.data.homecounts + one.data.housercounts)
    expect((await get('/zj/ry/getRyMsg', { id: 'nobody' })).result_code).toBe('500')
  })
})

describe('own listings', () => {
  // the older own-listing pages' demo listings belong to their own account
  beforeEach(() => api.signInAs(OWN_LISTINGS_ACCOUNT))

  // `issee` asks for the caller's own listings; without it the same path answers with the market.
  // A page size of 50 holds all nine seeded listings at once.
  const own = (over: Record<string, string | number> = {}) =>
    get('/homemsg/list', { pageNo: 1, selsize: 50, issee: 1, ...over })

  it('answers only the owner’s listings in every state, and the market for everyone else', async () => {
    const mine = (await own()).result.data as Record<string, unknown>[]
    expect(mine.every((l) => String(l.id).startsWith('wf'))).toBe(true)
    // A state stored as null is left out of the answer, so the key itself must be missing.
    expect(mine.some((l) => !('sfsk' in l))).toBe(true)
    expect(mine.some((l) => l.sfwt === 1 && l.zjid)).toBe(true)
    // An agent can be named before the listing counts as entrusted, as in wf007, so `zjid` alone
    // does not tell.
    expect(mine.some((l) => l.sfwt !== 1 && l.zjid)).toBe(true)
    expect((await get('/homemsg/list', { pageNo: 1 })).result.data[0].id).toMatch(/^es/)
    expect((await get('/homemsg/list', { issee: 1 }, '')).result_code).toBe('505')
  })

  it.each([
    [{ sfsk: -1 }, (l: Record<string, unknown>) => Number(l.sfsk) === -1],
    [{ sfsk: 1, sffb: 0 }, (l: Record<string, unknown>) => Number(l.sfsk) === 1 && !Number(l.sffb)],
    [{ sffb: 1 }, (l: Record<string, unknown>) => Number(l.sffb) === 1],
  ])('filters the owner’s sale listings by %j', async (f, holds) => {
    const r = (await own(f)).result.data
    expect(r.length).toBeGreaterThan(0)
    expect(r.every(holds)).toBe(true)
  })

  it('pages the owner’s rentals by `number`', async () => {
    // Rentals take the page size as `number`, whereas the sale list takes `selsize`. Ten seeded
    // rentals split into nine and one.
    const p1 = await get('/houseRent/list', { pageNo: 1, number: 9, issee: 1 })
    expect(p1.result.data).toHaveLength(9)
    expect(p1.result.lastPage).toBe(0)
    const p2 = await get('/houseRent/list', { pageNo: 2, number: 9, issee: 1 })
    expect(p2.result.lastPage).toBe(1)
    const states = [...p1.result.data, ...p2.result.data].map((l: Record<string, unknown>) =>
      'sfsh' in l ? String(l.sfsh) : 'absent',
    )
    // Blank and absent are kept apart on purpose: '' stays in the answer, null drops the key.
    expect(new Set(states)).toEqual(new Set(['1', '0', '-1', '', 'absent']))
  })

  it('shelves and deletes several listings named by comma-joined ids, and refuses entrusted or unreviewed ones', async () => {
    // wf001 starts off the shelf and wf009 on it, so one call covers both a listing that changes
    // and one that already has the wanted state.
    const shelf = await get('/homemsg/putawayOrBackOrDelete', { id: 'wf001,wf009', flag: 'no', iszj: 'no' })
    expect(shelf.result_code).toBe('200')
    const off = (await own({ sfsk: 1, sffb: 0 })).result.data.map((l: { id: string }) => l.id)
    expect(off).toEqual(expect.arrayContaining(['wf001', 'wf009']))
    // wf003 still waits for review and cannot be put on the shelf. Next, wf006 is entrusted and
    // cannot be deleted, and an empty id list is refused as well.
    expect((await get('/homemsg/putawayOrBackOrDelete', { id: 'wf003', flag: 'yes', iszj: 'no' })).result_code).toBe(
      '500',
    )
    expect((await get('/homemsg/putawayOrBackOrDelete', { id: 'wf006', flag: 'delete', iszj: 'no' })).result_code).toBe(
      '500',
    )
    expect((await get('/homemsg/putawayOrBackOrDelete', { id: '', flag: 'delete', iszj: 'no' })).result_code).toBe(
      '500',
    )
    // wf002 is on the shelf at this point, which does not stop its owner from deleting it.
    await get('/homemsg/putawayOrBackOrDelete', { id: 'wf001,wf002', flag: 'delete', iszj: 'no' })
    const left = (await own()).result.data.map((l: { id: string }) => l.id)
    expect(left).not.toContain('wf001')
    expect(left).not.toContain('wf002')
    expect((await get('/houseRent/putawayOrBackOrDelete', { id: 'wz001', flag: 'yes', iszj: 'no' })).result_code).toBe(
      '200',
    )
  })
})

describe('favourites and history', () => {
  it.each(['1', '2', '3', '4'])('kind %s has more than five favourites and history records, by page', async (type) => {
    for (const path of ['/bdcsc/list', '/bdclljl/list']) {
      // Seven records are seeded for each kind, so the first page holds five and the second the
      // rest.
      const p1 = await get(path, { type, pageNo: 1, pagesize: 5 })
      const p2 = await get(path, { type, pageNo: 2, pagesize: 5 })
      expect(p1.result.data).toHaveLength(5)
      expect(p1.result.lastPage).toBe(0)
      expect(p2.result.data.length).toBeGreaterThan(0)
      expect(p2.result.lastPage).toBe(1)
      // History rows carry an id of their own besides the id of the thing they name; deletion
      // depends on it.
      if (path === '/bdclljl/list') expect(p1.result.data.every((r: { lljlid?: string }) => r.lljlid)).toBe(true)
    }
  })

  it('a starred listing shows first among the favourites and goes when removed', async () => {
    await get('/bdcsc/save', { xmid: 'es00100', type: '2' })
    // The new favourite has to come ahead of the seeded ones, whose times are fixed in the seed
    // data.
    expect((await get('/bdcsc/list', { type: '2', pageNo: 1, pagesize: 5 })).result.data[0].id).toBe('es00100')
    await get('/bdcsc/del', { ids: 'es00100', type: '2' })
    const ids = (await get('/bdcsc/list', { type: '2', pageNo: 1, pagesize: 50 })).result.data.map(
      (r: { id: string }) => r.id,
    )
    expect(ids).not.toContain('es00100')
  })

  it('deletes history records by their own ids, not by the things they name', async () => {
    const list = (await get('/bdclljl/list', { type: '4', pageNo: 1, pagesize: 50 })).result.data
    const [a, b] = list as { id: string; lljlid: string }[]
    // `id` is the rental the record points to, so these values match no history record and the
    // call is refused.
    expect((await get('/bdclljl/del', { ids: `${a!.id},${b!.id}`, type: '4' })).result_code).toBe('500')
    expect((await get('/bdclljl/del', { ids: `${a!.lljlid},${b!.lljlid}`, type: '4' })).result_code).toBe('200')
    const after = (await get('/bdclljl/list', { type: '4', pageNo: 1, pagesize: 50 })).result.data
    // Exactly two fewer also shows that the refused call before it removed nothing.
    expect(after).toHaveLength(list.length - 2)
  })

  it('every list asks for a sign-in', async () => {
    expect((await get('/bdcsc/list', { type: '1' }, '')).result_code).toBe('505')
    expect((await get('/bdclljl/list', { type: '1' }, '')).result_code).toBe('505')
  })
})
