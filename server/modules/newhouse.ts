// The new-house projects: the catalogue with its dictionaries, project details, house types, the album,
// reviews with likes, project news, and the places around a project for the map's categories.
import type { DB } from '../db'
import { API_PREFIX, type Module, type UserRow } from '../context'
import { ok, refuse } from '../envelope'
import { DICTS } from './apply'
import { MARKET_DICTS, extraTips } from './market'
import {
  CONSULTANTS,
  NEWS_TEXT,
  NEWS_TYPES,
  PROJECTS,
  TYPES,
  introduction,
  seedReviews,
  type HouseTypeRow,
  type Project,
} from './newhouse.seed'
import { ownEntry } from '../lookup'

const d = (label: string, value: string) => ({ label, value })

/**
 * Dictionaries by type, used both for the client's dictionary request and by label(). The values
 * must agree with the codes in the project rows, and those of bdc_lpjg with the keys of
 * PRICE_PRESET.
 */
export const NEW_HOUSE_DICTS: Record<string, { label: string; value: string }[]> = {
  bdc_lpjg: [d('8000元以下', '1'), d('8000-12000元', '2'), d('12000-16000元', '3'), d('16000元以上', '4')],
  bdc_zzlx: [d('住宅', '1'), d('公寓', '2'), d('别墅', '3'), d('商铺', '4')],
  bdc_lplx: [d('在售', '1'), d('待售', '2'), d('售罄', '3')],
}

/** [from, to) in 元 per m² of each price preset. */
const PRICE_PRESET: Record<string, [number, number]> = {
  '1': [0, 8000],
  '2': [8000, 12000],
  '3': [12000, 16000],
  '4': [16000, 1e9],
}

/** The sort texts the client sends, each mapped to an ordering of our own; nothing else is accepted. */
export const PROJECT_ORDER: Record<string, (a: Project, b: Project) => number> = {
  '': (a, b) => a.id.localeCompare(b.id),
  'price asc': (a, b) => a.price - b.price || a.id.localeCompare(b.id),
  'price desc': (a, b) => b.price - a.price || a.id.localeCompare(b.id),
  'zpf asc': (a, b) => a.zpf - b.zpf || a.id.localeCompare(b.id),
  'zpf desc': (a, b) => b.zpf - a.zpf || a.id.localeCompare(b.id),
  'time desc': (a, b) => b.time.localeCompare(a.time) || a.id.localeCompare(b.id),
  'time asc': (a, b) => a.time.localeCompare(b.time) || a.id.localeCompare(b.id),
}

/**
 * Page sizes handed to pageSlice. The album has no constant here; lpxcList passes 40 itself.
 */
export const PROJECT_PAGE = 10
export const TYPE_PAGE = 4
export const COMMENT_PAGE = 10
export const NEWS_PAGE = 5

/**
 * The first source that has the type wins and the entries are not merged, so a type defined here
 * hides the same type in the other two. An unknown type or value gives ''. Values are compared
 * strictly, so v must be text: label('bdc_lplx', '1') gives 在售.
 */
const label = (type: string, v: string) =>
  (ownEntry(NEW_HOUSE_DICTS, type) ?? ownEntry(MARKET_DICTS, type) ?? ownEntry(DICTS, type) ?? []).find(
    (i) => i.value === v,
  )?.label ?? ''

/**
 * Indexed by room count minus one. Six rooms or more fall outside the list, and the callers then
 * build the name from the number, such as 6室.
 */
const ROOMS = ['一室', '二室', '三室', '四室', '五室及以上']

/**
 * Copies a house type without its project link before it is sent; the stored row is left
 * untouched. The void line merely counts as a use of the dropped name.
 */
const typeRecord = (t: HouseTypeRow) => {
  const { project: _p, ...rest } = t
  void _p
  return rest
}

/**
 * Position i names the group of i + 1 stars, which commentList relies on when it counts.
 */
const STARS = ['一星', '二星', '三星', '四星', '五星']
/**
 * The last value is a number and the others are text. Code that matches photos to categories must
 * therefore go through String(), as album() does; the values are sent to the client as they stand.
 */
const ALBUM = [
  { value: '1', name: '效果图' },
  { value: '2', name: '实景图' },
  { value: '3', name: '样板间' },
  { value: 4, name: '配套图' },
]

/**
 * A missing id becomes '' and is looked up like any other text. Callers must handle undefined,
 * which they do by refusing the request.
 */
function project(id: unknown): Project | undefined {
  return PROJECTS.find((p) => p.id === String(id ?? ''))
}

/**
 * Page numbers start at 1. Fractions are rounded down, so '2.7' gives 2; text, zero, negative
 * numbers and anything above 100000 fall back to page 1 and are not clamped to the nearest limit.
 */
function pageOf(v: unknown): number {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n >= 1 && n <= 100000 ? n : 1
}

/**
 * Expects a page from pageOf. With 23 entries and size 10, page 3 takes indexes 20 to 22 and is
 * last because 30 >= 23. A page past the end, or an empty list, gives no entries with lastPage
 * true.
 */
function pageSlice<T>(list: T[], page: number, size: number) {
  return { list: list.slice((page - 1) * size, page * size), lastPage: page * size >= list.length }
}

/**
 * Relies on ids being two characters followed by digits: 'xf007' gives 7, and 7 % 6 selects
 * house-1.png.
 */
const cover = (p: Project) => `static/market/house-${Number(p.id.slice(2)) % 6}.png`

/**
 * The shape of a project in the catalogue, with codes turned into names by label(). newHousesView
 * builds its recommendations from it too, under slightly different key names.
 */
function card(p: Project) {
  return {
    id: p.id,
    // the fifth project has no picture
    img: p.id === 'xf005' ? '' : cover(p),
    stateName: label('bdc_lplx', p.state),
    name: p.name,
    price: p.price,
    districtName: label('bdc_district', p.district),
    address: p.address,
    labelName: p.labelName,
  }
}

/**
 * The blank check is needed because Number('') is 0, which would turn an unset price into a limit
 * of zero.
 */
function num(v: unknown): number | null {
  const s = String(v ?? '').trim()
  const n = Number(s)
  return s === '' || !Number.isFinite(n) ? null : n
}

/**
 * Null means no price filter, also when neither text is a number. A preset counts only while the
 * second price is blank: ('1', '') gives [0, 8000], but ('1', '5') is the range 1 to 5. ('9000',
 * '') matches no preset key and means 9000 and up.
 */
function priceFilter(p1: unknown, p2: unknown): [number, number] | null {
  const a = String(p1 ?? '')
  const b = String(p2 ?? '')
  if (a === '' && b === '') return null
  const preset = b === '' ? ownEntry(PRICE_PRESET, a) : undefined
  if (preset) return preset
  const lo = num(a)
  const hi = num(b)
  if (lo === null && hi === null) return null
  // The caller tests price < upper, as the presets need. A custom upper limit should include
  // itself, so a tiny amount is added: 12000 passes a limit of 12000. 1e12 serves as no upper
  // limit.
  return [lo ?? 0, hi === null ? 1e12 : hi + 1e-9]
}

/**
 * A row of nh_comments as SELECT * returns it, so the names here must match the columns.
 */
interface CommentRow {
  id: string
  project: string
  author: string | null
  zpf: number
  content: string
  created: string
  /**
   * A stored counter which commentSave raises along with each new row in nh_comment_likes.
   */
  likes: number
}

/**
 * Runs one query for each review shown, so callers cut their list to a page first. Signed-out
 * users get false without a query.
 */
function liked(db: DB, user: UserRow | null, commentId: string): boolean {
  if (!user) return false
  return !!db.prepare('SELECT 1 FROM nh_comment_likes WHERE user_id = ? AND comment_id = ?').get(user.id, commentId)
}

/**
 * The flag and the like count are sent as text. A review without an author has no userid key at
 * all, so the client must cope with its absence.
 */
function review(db: DB, user: UserRow | null, c: CommentRow) {
  return {
    id: c.id,
    ...(c.author ? { userid: { name: c.author, photo: 'static/market/agent-1.png' } } : {}),
    zpf: c.zpf,
    content: c.content,
    createDate: c.created,
    sfdz: liked(db, user, c.id) ? '1' : '0',
    dzcount: String(c.likes),
  }
}

/**
 * Null for star means all reviews. The extra condition and the extra argument depend on the same
 * test and must change together, or the placeholders no longer match. The id breaks ties in time,
 * so pages neither repeat nor skip a review.
 */
function comments(db: DB, projectId: string, star: number | null): CommentRow[] {
  return db
    .prepare(
      `SELECT * FROM nh_comments WHERE project = ?${star === null ? '' : ' AND zpf = ?'} ORDER BY created DESC, id`,
    )
    .all(...(star === null ? [projectId] : [projectId, star])) as CommentRow[]
}

/**
 * Built from the index on each call, so the same project gets the same items and ids every time.
 * For xf001, i = 5 gives id xf001-zx6, type '2', hotup 25 and the date 2026-01-07. Dates fall as i
 * rises, so the list is newest first without sorting; that holds for up to 12 items.
 */
function news(p: Project) {
  return Array.from({ length: p.id === 'xf001' ? 12 : 4 }, (_, i) => ({
    id: `${p.id}-zx${i + 1}`,
    newstype: String((i % 4) + 1),
    newstypeName: NEWS_TYPES[i % 4],
    title: `${p.name}${NEWS_TYPES[i % 4]}（第${i + 1}期）`,
    content: NEWS_TEXT[i % NEWS_TEXT.length],
    sfyt: i % 3 === 1 ? 0 : 1,
    img: `static/market/house-${i % 6}.png`,
    hotup: 10 + i * 3,
    createDate: `2026-01-${String(12 - (i % 12)).padStart(2, '0')} 09:30:00`,
  }))
}

function album(p: Project) {
  // Without an album the categories are still returned, each with count 0, so the shape stays the
  // same for the client.
  if (p.xcsj !== '1') return { lpxclist: ALBUM.map((a) => ({ ...a, count: 0, list: [] })), list: [] }
  // The categories get 3, 4, 5 and 0 photos, 12 in all; the last one shows an empty category. The
  // third uses the room pictures, of which the index wraps at 4, while the others wrap at 6.
  const photos = ALBUM.flatMap((a, ai) =>
    Array.from({ length: ai === 3 ? 0 : 3 + ai }, (_, i) => ({
      tag: String(a.value),
      filePath: `static/market/${ai === 2 ? 'room' : 'house'}-${(i + ai) % (ai === 2 ? 4 : 6)}.png`,
    })),
  )
  return {
    lpxclist: ALBUM.map((a) => {
      // The tags were stored as text, so the category value needs the same conversion or the
      // numeric one would never match.
      const list = photos.filter((x) => x.tag === String(a.value))
      return { ...a, count: list.length, list }
    }),
    list: photos,
  }
}

/** Places around a location for a keyword: a few stand-in places close to it. */
const PLACE_NAMES: Record<string, string[]> = {
  公交: ['人民路公交站', '文化广场站', '县医院站'],
  医院: ['Quorvale县人民医院', '城关社区卫生服务中心'],
  超市: ['万家福超市', '联华超市', '好又多便利店'],
  学校: ['城关第一小学', 'Quorvale县实验中学'],
}

/**
 * The location is longitude first, then latitude. Null means it could not be read, for instance
 * when the comma is missing, while an unknown keyword gives an empty list; the route answers the
 * two cases differently.
 */
export function placesNear(keyword: string, location: string) {
  const [lng, lat] = location.split(',').map(Number)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null
  // Places step away from the centre, alternating east and west while moving north. For 120.1,30.2
  // the first lands at 120.102100,30.201700 and the second at 120.095800,30.203400.
  return (ownEntry(PLACE_NAMES, keyword) ?? []).map((name, i) => ({
    name,
    location: `${(lng! + (i + 1) * 0.0021 * (i % 2 ? -1 : 1)).toFixed(6)},${(lat! + (i + 1) * 0.0017).toFixed(6)}`,
  }))
}

// Runs once when the module is loaded and changes the array owned by the market module. The name
// check keeps a project that already has a tip from being added twice.
for (const p of PROJECTS) if (!extraTips.some(([n]) => n === p.name)) extraTips.push([p.name, p.lng, p.lat])

export const newhouse: Module = {
  name: 'newhouse',
  // The primary key over user and comment is what limits a user to one like per review;
  // commentSave depends on it.
  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS nh_comments (
        id TEXT PRIMARY KEY, project TEXT, author TEXT, zpf INTEGER, content TEXT, created TEXT, likes INTEGER);
      CREATE TABLE IF NOT EXISTS nh_comment_likes (
        user_id INTEGER, comment_id TEXT, at TEXT, PRIMARY KEY (user_id, comment_id));
    `)
  },
  seed: seedReviews,
  // The handlers also use market_history and market_favourites with kind '3'. This module's schema
  // does not create those tables, so they must exist before a signed-in user opens a project.
  register(api) {
    // Returning null leaves the request to whoever else answers dictionaries; only the types
    // defined here are settled by this hook.
    api.before('baseGetDictList', ({ params }) => {
      const list = ownEntry(NEW_HOUSE_DICTS, params.type)
      return list ? ok(list) : null
    })

    api.op('newHousesList', ({ params }) => {
      const order = ownEntry(PROJECT_ORDER, params.orderby)
      if (!order) return refuse('排序方式不正确')
      // A missing or blank parameter lets every project through; otherwise the code must match
      // exactly as text.
      const eq = (key: string, v: string) => String(params[key] ?? '') === '' || String(params[key]) === v
      const price = priceFilter(params.homeprice1, params.homeprice2)
      const js = String(params.js ?? '')
      const title = String(params.title ?? '').trim()
      // All conditions must hold. For rooms it is enough that one house type of the project fits,
      // and '5' stands for five or more. filter returns a new array, so the sort after it does not
      // reorder PROJECTS.
      const found = PROJECTS.filter(
        (p) =>
          eq('district', p.district) &&
          eq('state', p.state) &&
          eq('zzlx', p.zzlx) &&
          (!price || (p.price >= price[0] && p.price < price[1])) &&
          (!js || TYPES.some((t) => t.project === p.id && (js === '5' ? t.js >= 5 : String(t.js) === js))) &&
          (!title || p.name.includes(title)),
      ).sort(order)
      const { list, lastPage } = pageSlice(found, pageOf(params.pageNo), PROJECT_PAGE)
      return ok({ list: list.map(card), lastPage })
    })

    api.op('newHousesYxlist', ({ params }) => {
      // Picks the projects at positions 0, 3, 6 and so on. The index used further down is a
      // different one: it counts within the page.
      const picked = PROJECTS.filter((_, i) => i % 3 === 0)
      const { list, lastPage } = pageSlice(picked, pageOf(params.pageNo), PROJECT_PAGE)
      return ok({
        list: list.map((p, i) => ({
          id: p.id,
          img: cover(p),
          price: p.price,
          name: p.name,
          content:
            i === 0
              ? `<b>${p.labelName.split(',')[0] || '精品'}</b>，近学校<script>window.__pwned = 3</script>`
              : `<span>${label('bdc_district', p.district)} · ${label('bdc_zzlx', p.zzlx)}</span>`,
        })),
        lastPage,
      })
    })

    api.op('piccarouselNewHome', () =>
      ok(
        PROJECTS.slice(0, 4).map((p, i) => {
          // The first project shows its first news item, the second its second, and so on. Each
          // project has at least four items, so indexes 0 to 3 exist; taking more than four
          // projects would break the non-null assertion.
          const n = news(p)[i]!
          return {
            modelid: { id: p.id, name: p.name },
            newstype: n.newstype,
            img: n.img,
            title: n.title,
            content: n.content,
            hotup: n.hotup,
            createDate: `2026-1-${i + 5} 9:30:00`,
          }
        }),
      ),
    )

    api.op('newHousesView', ({ db, params, user }) => {
      const p = project(params.id)
      if (!p) return refuse('楼盘不存在')
      // Opening a project records it in the user's history. A repeat visit only renews the time,
      // which needs a unique key over user, kind and item for the conflict clause to work.
      if (user)
        db.prepare(
          `INSERT INTO market_history (user_id, kind, item_id, at) VALUES (?, '3', ?, datetime('now'))
           ON CONFLICT (user_id, kind, item_id) DO UPDATE SET at = excluded.at`,
        ).run(user.id, p.id)
      // Sent below as type, '1' for a favourite; a signed-out user gets '0' without a query.
      const starred =
        !!user &&
        !!db
          .prepare("SELECT 1 FROM market_favourites WHERE user_id = ? AND kind = '3' AND item_id = ?")
          .get(user.id, p.id)
      const types = TYPES.filter((t) => t.project === p.id)
      // Distinct room counts in rising order. sort() without a comparator compares as text, which
      // agrees with number order for single digits.
      const groups = [...new Set(types.map((t) => t.js))].sort()
      const all = comments(db, p.id, null)
      const a = album(p)
      return ok({
        bdcHouses: {
          id: p.id,
          name: p.name,
          labelName: p.labelName,
          stateName: label('bdc_lplx', p.state),
          price: p.price,
          time: p.time,
          address: p.address,
          userinfoid: { name: p.developer },
          property: 'Quorvale物业服务有限公司',
          age: '70年',
          ysxkz: `Q房预字(2025)第${p.id.slice(2)}号`,
          type: starred ? '1' : '0',
          content: introduction(p),
          fitmentName: p.zzlx === '2' ? '精装' : '毛坯',
          wyyt: label('bdc_zzlx', p.zzlx),
          capacity: '2.5',
          houseyear: '高层',
          green: '35%',
          households: 1200 + Number(p.id.slice(2)) * 10,
          area: '120000平方米',
          money: '2.2元/平方米·月',
          carnumber: 1500,
          traffic: '临近2路、5路公交，距高速入口3公里',
        },
        xcsj: p.xcsj,
        xclist: p.xcsj === '1' ? a.list.slice(0, 5).map((x) => ({ filePath: x.filePath })) : [],
        hxyqlist: groups.map((js) => ({
          name: ROOMS[js - 1] ?? `${js}室`,
          list: types.filter((t) => t.js === js).map(typeRecord),
        })),
        hxlist: types.map(typeRecord),
        jjrlist: CONSULTANTS,
        zxlist: news(p).slice(0, 3),
        dpsj: all.length ? 1 : 0,
        dplist: all.slice(0, 3).map((c) => review(db, user, c)),
        lpxclist: a.lpxclist,
        tjlist: PROJECTS.filter((x) => x.id !== p.id)
          .slice(0, 3)
          .map((x) => {
            // Same data as a catalogue card, but statename and labelname are spelled in lower case
            // here, so the card cannot be passed on as it is.
            const c = card(x)
            return {
              id: c.id,
              img: c.img,
              statename: c.stateName,
              name: c.name,
              price: c.price,
              districtName: c.districtName,
              address: c.address,
              labelname: c.labelName,
            }
          }),
      })
    })

    api.op('housetypeView', ({ params }) => {
      const t = TYPES.find((x) => x.id === String(params.id ?? ''))
      if (!t) return refuse('户型不存在')
      // Up to three other house types of the same project, without the one being viewed.
      const others = TYPES.filter((x) => x.project === t.project && x.id !== t.id).slice(0, 3)
      return ok({ bdcHousetype: typeRecord(t), list: others.map(typeRecord) })
    })

    api.op('housetypeList', ({ params }) => {
      const p = project(params.modelid)
      if (!p) return refuse('楼盘不存在')
      const types = TYPES.filter((t) => t.project === p.id)
      const js = String(params.js ?? '')
      const shown = js ? types.filter((t) => String(t.js) === js) : types
      // Taken from all types of the project, not from the filtered ones, so the client's tabs stay
      // complete while one of them is selected.
      const groups = [...new Set(types.map((t) => t.js))].sort()
      const { list, lastPage } = pageSlice(shown, pageOf(params.pageNo), TYPE_PAGE)
      return ok({
        hxlist: groups.map((n) => ({ name: ROOMS[n - 1] ?? `${n}室`, js: String(n) })),
        list: list.map(typeRecord),
        lastPage,
      })
    })

    api.op('commentList', ({ db, params, user }) => {
      const p = project(params.modelid)
      if (!p) return refuse('楼盘不存在')
      const z = String(params.zpf ?? '')
      // Both blank and '0' ask for all reviews. Other text becomes a number, and NaN then fails
      // the integer check below and is refused.
      const star = z === '' || z === '0' ? null : Number(z)
      if (star !== null && !(Number.isInteger(star) && star >= 1 && star <= 5)) return refuse('评分不正确')
      // The unfiltered list is kept because the average and the star counts describe the whole
      // project, whichever star is selected.
      const all = comments(db, p.id, null)
      const shown = star === null ? all : all.filter((c) => c.zpf === star)
      const { list, lastPage } = pageSlice(shown, pageOf(params.pageNo), COMMENT_PAGE)
      // Rounded to one decimal: 13 stars over 3 reviews is 4.33, which becomes 4.3. The length
      // check avoids dividing by zero when there are no reviews.
      const avg = all.length ? Math.round((all.reduce((s, c) => s + c.zpf, 0) / all.length) * 10) / 10 : 0
      // Only zpf is computed; the other three averages are fixed. The star groups are reversed so
      // five stars come first, and groups without reviews are left out.
      return ok({
        avg: { zpf: avg, traffic: 4, matching: 4.5, ambient: 3.5 },
        xjlist: STARS.map((name, i) => ({
          name,
          value: String(i + 1),
          count: all.filter((c) => c.zpf === i + 1).length,
        }))
          .reverse()
          .filter((g) => g.count > 0),
        list: list.map((c) => review(db, user, c)),
        lastPage,
      })
    })

    api.op(
      'commentSave',
      ({ db, params, user }) => {
        const id = String(params.commentid ?? '')
        // Despite the operation's name this stores a like, not a review. Checking the review first
        // keeps likes for unknown ids out of the table.
        const c = db.prepare('SELECT id FROM nh_comments WHERE id = ?').get(id)
        if (!c) return refuse('评论不存在')
        // For a repeated like the insert is ignored and changes is 0. The counter may be raised
        // only after this check, or each repeat would count again. user is present because the
        // operation is registered with needsUser.
        const added = db
          .prepare("INSERT OR IGNORE INTO nh_comment_likes (user_id, comment_id, at) VALUES (?, ?, datetime('now'))")
          .run(user!.id, id)
        if (!added.changes) return refuse('您已点过赞了')
        db.prepare('UPDATE nh_comments SET likes = likes + 1 WHERE id = ?').run(id)
        return ok(null, '点赞成功')
      },
      { needsUser: true },
    )

    api.op('newhomeNewsList', ({ params }) => {
      const p = project(params.modelid)
      if (!p) return refuse('楼盘不存在')
      const type = String(params.type ?? '')
      if (type && !['1', '2', '3', '4'].includes(type)) return refuse('资讯类型不正确')
      // Filtering comes before paging, so lastPage refers to the chosen type. A blank type keeps
      // all news.
      const list = news(p).filter((n) => !type || n.newstype === type)
      const page = pageSlice(list, pageOf(params.pageNo), NEWS_PAGE)
      // newstype is needed for the filter above but is not sent, nor is hotup; the client gets
      // newstypeName.
      return ok({
        list: page.list.map(({ newstype: _t, hotup: _h, ...n }) => n),
        lastPage: page.lastPage,
      })
    })

    api.op('lpxcList', ({ params }) => {
      const p = project(params.modelid)
      if (!p) return refuse('楼盘不存在')
      const a = album(p)
      // The page arrives as pageNode here, unlike the pageNo of the other lists. The largest album
      // has 12 photos, so one page of 40 holds it.
      const page = pageSlice(a.list, pageOf(params.pageNode), 40)
      return ok({ lpxclist: ALBUM, list: page.list, lastPage: page.lastPage })
    })

    // the map service's places around a location
    api.app.get(`${API_PREFIX}/maps/around`, async (req) => {
      const q = req.query as Record<string, string | undefined>
      // Null, for an unreadable location, becomes status '0'. An unknown keyword is still a
      // success, with status '1' and count '0'.
      const pois = placesNear(String(q.keywords ?? '').trim(), String(q.location ?? ''))
      if (!pois) return { status: '0', info: 'INVALID_PARAMS', pois: [] }
      return { status: '1', count: String(pois.length), pois }
    })
  },
}
