// @vitest-environment node
// Facts the demo data tell in more than one place must agree: a listing's publisher and its contact, the contact
// and the chat account behind the number, a compound's figures on each of its listings.
import { describe, expect, it } from 'vitest'
import { standIn } from '../testing'
import { CHAT_LISTING_ID, CHAT_PEER } from './chat'
import { RESALE_AGENTS } from './market.seed'

/**
 * Both sides of the checks come from this one object: the answers through `get`, and the rows
 * behind them through `s.db`.
 */
const api = standIn({ shared: true })
/**
 * Counts from 1 and pads to five digits, so ids('es', 3) gives es00001, es00002 and es00003. The
 * numbers have to exist in the demo data, as the tests ask for each one.
 */
const ids = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${prefix}${String(i + 1).padStart(5, '0')}`)
/**
 * The cast is not checked at run time: T has to name exactly the columns, or aliases, that the SQL
 * selects.
 */
const rows = <T>(sql: string, ...args: unknown[]) => api.s.db.prepare(sql).all(...args) as T[]

describe('contacts', () => {
  it('every resale listing is published by the person its chat and call reach', async () => {
    for (const id of [...ids('es', 30), CHAT_LISTING_ID]) {
      const { homedata, user } = (await api.get('/a/json/homemsg/getOne', { id })).result
      // The second argument of expect is the text shown on failure; in these loops it tells which
      // listing broke the rule.
      expect(user.name, id).toBe(homedata.lxr)
    }
    // Ties three places together for the chat listing: the publisher, the contact on the listing
    // and the chat peer, the last also by number.
    const { homedata, user } = (await api.get('/a/json/homemsg/getOne', { id: CHAT_LISTING_ID })).result
    expect([user.name, homedata.lxr, homedata.lxdh]).toEqual([CHAT_PEER.name, CHAT_PEER.name, CHAT_PEER.mobile])
  })

  it.each(['market_resale', 'market_rental'])('in %s one number always belongs to one name', (table) => {
    // Groups by number and keeps those with more than one distinct name, so the expected result is
    // empty. Listings without a number are left out, or they would form one group with many names.
    // The table name is inserted as text because SQL parameters cannot stand for identifiers.
    const split = rows<{ lxdh: string }>(
      `SELECT lxdh FROM ${table} WHERE lxdh <> '' GROUP BY lxdh HAVING COUNT(DISTINCT lxr) > 1`,
    )
    expect(split).toEqual([])
  })

  it('a listing whose number is an account names that account holder', () => {
    const named = rows<{ id: string; lxr: string; name: string }>(
      `SELECT l.id, l.lxr, u.name FROM (SELECT id, lxr, lxdh FROM market_resale UNION ALL
         SELECT id, lxr, lxdh FROM market_rental) l JOIN users u ON u.mobile = l.lxdh`,
    )
    // With an empty join the loop below would pass without checking anything, so one known match
    // is required first.
    expect(named.map((r) => r.id)).toContain(CHAT_LISTING_ID)
    for (const r of named) expect(r.lxr, r.id).toBe(r.name)
  })

  it('a rental contact has a picture of their own, the same wherever they are named', () => {
    // Equal counts of names, photos and name-photo pairs mean a one-to-one match. Two people
    // sharing a photo would give 2, 1 and 2; one person with two photos would give 1, 2 and 2.
    const [n] = rows<{ names: number; photos: number; pairs: number }>(
      "SELECT COUNT(DISTINCT lxr) AS names, COUNT(DISTINCT photo) AS photos, COUNT(DISTINCT lxr || '|' || photo) AS pairs FROM market_rental",
    )
    expect(n!.names).toBeGreaterThan(1)
    expect([n!.photos, n!.pairs]).toEqual([n!.names, n!.names])
  })

  it("a new-house consultant's number and picture are no other person's", async () => {
    const { jjrlist } = (await api.get('/a/json/newhome/houses/view', { id: 'xf001' })).result as {
      jjrlist: { name: string; img: string; phone: string }[]
    }
    // Collects the numbers of accounts, of both listing markets and of the registry. A
    // consultant's phone found in any of them would belong to two people.
    const numbers = new Set(
      rows<{ v: string }>(
        `SELECT mobile AS v FROM users UNION SELECT lxdh FROM market_resale UNION SELECT lxdh FROM market_rental
         UNION SELECT phone FROM registry_persons`,
      ).map((r) => r.v),
    )
    const pictures = new Set([
      ...RESALE_AGENTS.map((a) => a.by2),
      ...rows<{ v: string }>('SELECT photo AS v FROM market_rental').map((r) => r.v),
    ])
    expect(jjrlist.length).toBeGreaterThan(0)
    for (const c of jjrlist) {
      expect(numbers.has(c.phone), c.name).toBe(false)
      // A consultant without a picture is skipped, since a missing image cannot be mistaken for
      // someone else's.
      if (c.img) expect(pictures.has(c.img), c.name).toBe(false)
    }
  })
})

describe('agents', () => {
  it("the resale market's agents are no namesakes of other agents in the directory", () => {
    const names = rows<{ name: string }>('SELECT name FROM zj_agent').map((r) => r.name)
    for (const a of RESALE_AGENTS) expect(names, a.name).not.toContain(a.name)
  })

  it.each(['ag1', 'ag2', 'ag3'])(
    'agent %s works at a store the directory lists for the agency, at its address',
    async (id) => {
      const { data } = (await api.get('/a/json/zj/ry/getRyMsg', { id })).result
      // Agency and store are both looked up by the names in the answer, so a store of the same
      // name under another agency does not count.
      const [store] = rows<{ key: string; mddz: string; mdms: string }>(
        'SELECT g.key, s.mddz, s.mdms FROM zj_agency g JOIN zj_store s ON s.agency = g.key WHERE g.name = ? AND s.mdmc = ?',
        data.userinfo.name,
        data.zjmd.mdmc,
      )
      // Destructuring an empty result gives undefined, so this has to come before the non-null
      // uses of `store` below.
      expect(store).toBeDefined()
      expect([data.bztow, data.zjmd.mddz, data.zjmd.mdms]).toEqual([store!.key, store!.mddz, store!.mdms])
      // Compares name and phone as a pair; checking them apart would accept one agent's name with
      // another's number.
      expect(RESALE_AGENTS.map((a) => [a.name, a.phone])).toContainEqual([data.user.name, data.user.loginName])
    },
  )
})

describe('compound figures', () => {
  it('every resale listing of a compound shows its price trend, and of a district the district trend', async () => {
    // The maps keep the last trend seen per compound and per district, and every later listing is
    // held against it.
    const byCompound = new Map<string, unknown>()
    const byDistrict = new Map<string, unknown>()
    for (const id of ids('es', 60)) {
      const { compound, district } = api.s.db
        .prepare('SELECT compound, district FROM market_resale WHERE id = ?')
        .get(id) as { compound: string; district: string }
      const { trend } = (await api.get('/a/json/homemsg/getOne', { id })).result
      const site = { siteavg: trend.siteavg, ratio: trend.ratio }
      // The first listing of a compound has nothing stored yet, so it is compared with itself and
      // passes. The maps are filled only after the comparison; filling them earlier would make
      // each check compare a value with itself.
      expect(site, `${id} in ${compound}`).toEqual(byCompound.get(compound) ?? site)
      expect(trend.areaavg, `${id} in ${district}`).toEqual(byDistrict.get(district) ?? trend.areaavg)
      byCompound.set(compound, site)
      byDistrict.set(district, trend.areaavg)
    }
    // Guards against demo data so uniform that the comparison would say little: the 60 listings
    // have to spread over at least four compounds.
    expect(byCompound.size).toBeGreaterThan(3)
  })

  it("a compound's month price is the average of its listings' unit prices", async () => {
    const { compound } = api.s.db.prepare("SELECT compound FROM market_resale WHERE id = 'es00003'").get() as {
      compound: string
    }
    // The expected value is computed from the rows and rounded to a whole number: unit prices of
    // 20000 and 20101 average 20050.5 and give 20051.
    const { n } = api.s.db
      .prepare('SELECT ROUND(AVG(unit_price)) AS n FROM market_resale WHERE compound = ?')
      .get(compound) as { n: number }
    // Only the seventh entry of the series is tied to the current listings; the other entries are
    // not checked here.
    expect((await api.get('/a/json/homemsg/getOne', { id: 'es00003' })).result.trend.siteavg[6]).toBe(n)
  })

  it("an owner's listing in a compound shows the compound's trend", async () => {
    const own = (await api.get('/a/json/homemsg/getOne', { id: 'gs-demo-1' })).result
    // Looks for a market listing in the compound that the owner's listing names in its block. If
    // none exists, the non-null use of `market` below throws and the test fails.
    const [market] = rows<{ id: string }>(
      'SELECT id FROM market_resale WHERE compound = ? AND has_block = 1 LIMIT 1',
      own.homedata.block.xqmc,
    )
    const other = (await api.get('/a/json/homemsg/getOne', { id: market!.id })).result
    expect(own.trend).toEqual(other.trend)
  })

  it('every rental of a compound introduces the compound alike', async () => {
    const seen = new Map<string, unknown>()
    for (const id of ids('zf', 40)) {
      const { xqxx } = (await api.get('/a/json/houseRent/getOne', { id })).result
      // Same first-seen comparison as for the trends, here on the whole introduction and keyed by
      // the compound name inside it. Any field that differs between two rentals fails.
      expect(xqxx, id).toEqual(seen.get(xqxx.xqmc) ?? xqxx)
      seen.set(xqxx.xqmc, xqxx)
    }
  })
})
