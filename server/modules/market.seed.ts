// The market's demo data: the residential compounds, the agents and contacts, and a few hundred resale and
// rental listings drawn from a fixed seed.
// STANDIN_MANY_LISTINGS=1 seeds 1,000 listings of each kind (for the list benchmark) instead of a few hundred.
import type { DB } from '../db'
import { DICTS } from './apply'

/** [name, district value, lng, lat]; the last compound has no known position. */
export const COMPOUNDS: [string, string, number | null, number | null][] = [
  ['文昌花园', '1', 120.152, 30.281],
  ['南溪雅苑', '2', 120.171, 30.262],
  ['东岭新村', '3', 120.198, 30.295],
  ['西塘水岸', '4', 120.121, 30.274],
  ['城关名邸', '1', 120.149, 30.289],
  ['翠湖湾', '2', 120.166, 30.255],
  ['锦绣华庭', '3', 120.205, 30.301],
  ['梧桐里', '4', 120.115, 30.268],
  ['无名小区', '1', null, null],
]

const districtName = (v: string) => DICTS.bdc_district!.find((i) => i.value === v)?.label ?? ''

/** A pseudo-random sequence of [0, 1) from a seed, the same on every run. */
export function rng(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/** The agents who publish the resale listings; each listing's contact is its agent. */
export const RESALE_AGENTS = [
  {
    name: '李明',
    phone: '13600001111',
    ms: 'Quorvale安家房产经纪有限公司，深耕本地二手房交易十年。',
    by2: 'static/market/agent-1.png',
  },
  { name: '陈静', phone: '13600002222', ms: '', by2: '' },
  { name: '赵磊', phone: '13600003333', ms: '诚信置业，专注东岭学区房。', by2: 'static/market/agent-3.png' },
]
/** A listing an owner publishes without an agent names this in `agent`. */
export const NO_AGENT = -1

/** The rental contacts, each with the picture the chat shows for them. */
const RENT_CONTACTS = [
  { name: '张先生', photo: 'static/market/agent-4.png' },
  { name: '刘女士', photo: 'static/market/agent-5.png' },
  { name: '王先生', photo: 'static/market/agent-0.png' },
]

const many = () => process.env.STANDIN_MANY_LISTINGS === '1'

const contact = (c: { name: string; photo: string }, phone: string) => ({ lxr: c.name, lxdh: phone, photo: c.photo })

export function seedListings(db: DB): void {
  const r = rng(20260118)
  const pick = <T>(a: T[]) => a[Math.floor(r() * a.length)]!
  const n = many() ? 1000 : 300
  const ins = db.prepare(
    `INSERT INTO market_resale (id, title, compound, has_block, district, price, unit_price, area, js, jt, jw, sslc, zlc,
       zxzk, cx, sftt, jfnf, addr, xxms, lxr, lxdh, agent, pictures, views, favourites, created, recommended)
     VALUES (@id, @title, @compound, @has_block, @district, @price, @unit_price, @area, @js, @jt, @jw, @sslc, @zlc,
       @zxzk, @cx, @sftt, @jfnf, @addr, @xxms, @lxr, @lxdh, @agent, @pictures, @views, @favourites, @created, @recommended)`,
  )
  const insR = db.prepare(
    `INSERT INTO market_rental (id, title, compound, district, rent, area, js, jt, jw, lc, zlc, zxzk, cx, zlfs, yjlx,
       rzsj, fwpz, address, fwxq, lxr, lxdh, photo, yhlx, pictures, hot, created)
     VALUES (@id, @title, @compound, @district, @rent, @area, @js, @jt, @jw, @lc, @zlc, @zxzk, @cx, @zlfs, @yjlx,
       @rzsj, @fwpz, @address, @fwxq, @lxr, @lxdh, @photo, @yhlx, @pictures, @hot, @created)`,
  )
  db.transaction(() => {
    for (let i = 1; i <= n; i++) {
      const [compound, district] = pick(COMPOUNDS)
      const js = 1 + Math.floor(r() * 5)
      const area = Math.round((35 + js * 22 + r() * 40) * 100) / 100
      const unit = Math.round(9000 + r() * 14000)
      const long = i % 7 === 0
      const agent = RESALE_AGENTS[i % RESALE_AGENTS.length]!
      insR.run({
        id: `zf${String(i).padStart(5, '0')}`,
        title: `${compound} ${js}室出租`,
        compound,
        district,
        rent: Math.round(600 + js * 500 + r() * 1500),
        area,
        js,
        jt: 1 + (js > 2 ? 1 : 0),
        jw: 1 + (js > 3 ? 1 : 0),
        lc: 1 + Math.floor(r() * 18),
        zlc: 18,
        zxzk: pick(['1', '2', '3']),
        cx: pick(['1', '2', '3', '4', '5']),
        zlfs: i % 5 === 0 ? '1,3' : pick(['1', '2']),
        yjlx: pick(['押一付三', '押一付一', '押二付三']),
        rzsj: '随时入住',
        fwpz: pick(['冰箱,洗衣机,空调', '床,衣柜,热水器', '']),
        address: `Quorvale县${districtName(district)}${compound}${1 + (i % 12)}幢`,
        fwxq: i % 6 === 0 ? '' : '采光好，交通便利，拎包入住。',
        ...contact(pick(RENT_CONTACTS), i % 11 === 0 ? '' : `1390000${String(1000 + (i % 9000)).slice(-4)}`),
        yhlx: pick(['个人', '经纪人']),
        pictures:
          i % 9 === 0 ? '[]' : JSON.stringify([`static/market/rent-${i % 6}.png`, `static/market/room-${i % 4}.png`]),
        hot: Math.floor(r() * 500),
        created: `2026-01-${String(1 + (i % 28)).padStart(2, '0')} 0${i % 10}:00:00`,
      })
      ins.run({
        id: `es${String(i).padStart(5, '0')}`,
        title: `${compound} ${js}室${long ? ' 南北通透 满五唯一' : ''}`,
        compound,
        has_block: i % 13 === 0 ? 0 : 1,
        district,
        price: Math.round((area * unit) / 10000),
        unit_price: unit,
        area,
        js,
        jt: 1 + (js > 2 ? 1 : 0),
        jw: 1 + (js > 3 ? 1 : 0),
        sslc: 1 + Math.floor(r() * 18),
        zlc: 18,
        zxzk: pick(['1', '2', '3']),
        cx: pick(['1', '2', '3', '4', '5']),
        sftt: r() < 0.5 ? '1' : '0',
        jfnf: String(2005 + Math.floor(r() * 18)),
        addr: `Quorvale县${districtName(district)}${compound}${1 + (i % 12)}幢`,
        xxms: long
          ? '房子位于小区中心位置，南北通透，采光充足；周边配套齐全，步行五分钟可到学校与超市，交通便利，业主诚心出售，随时可以看房。'
          : '业主诚心出售，随时看房。',
        // the agent is the contact; a few listings leave the number out
        lxr: agent.name,
        lxdh: i % 17 === 0 ? '' : agent.phone,
        agent: i % RESALE_AGENTS.length,
        pictures:
          i % 8 === 0
            ? '[]'
            : JSON.stringify([
                `static/market/house-${i % 6}.png`,
                `static/market/room-${i % 4}.png`,
                `static/market/house-${(i + 3) % 6}.png`,
              ]),
        views: Math.floor(r() * 1000),
        favourites: Math.floor(r() * 100),
        created: `2026-01-${String(1 + (i % 28)).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:00:00`,
        recommended: i % 4 === 0 ? 1 : 0,
      })
    }
  })()
}
