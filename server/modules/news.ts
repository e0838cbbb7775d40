// News and what the user reads and answers: articles by category and keyword, the weather, notifications with
// their read state, and feedback with its pictures.
import type { DB } from '../db'
import type { Module, UserRow } from '../context'
import { ok, refuse } from '../envelope'
import { DEMO_ACCOUNT } from './frame'
import { ownEntry } from '../lookup'

/**
 * Used when the client sends no usable page size; newsList accepts up to 50 instead.
 */
export const NEWS_PAGE_SIZE = 10

/** The news categories; the news tab has one pane per category, in this order. */
export const NEWS_TYPES = [
  { label: '通知公告', value: '1' },
  { label: '房产资讯', value: '3' },
  { label: '政策法规', value: '7' },
]

/**
 * Serves as the bdc_wtlx dictionary and as the list of types feedback accepts, so a new entry is
 * offered and allowed at once.
 */
export const QUESTION_TYPES = [
  { label: '登记业务', value: '1' },
  { label: '预约服务', value: '2' },
  { label: '软件问题', value: '3' },
  { label: '投诉建议', value: '4' },
]

/**
 * A fixed answer, kept as a list because clients read its first entry.
 */
export const WEATHER = [{ wendu: 18, codeone: '多云', img: 'static/news/cloud.svg', weektime: '星期三' }]

/** An article as stored: `content` is the summary the lists show, `body` the article's HTML. */
interface Article {
  id: string
  /**
   * One of the values in NEWS_TYPES, which are '1', '3' and '7' and not consecutive.
   */
  type: string
  title: string
  content: string
  body: string
  source: string
  imgl: string
  colum: string
  createDate: string
}

/**
 * The table and the picture are far wider than a phone screen, 1400 and 1600 pixels, which gives
 * the article page oversized content to lay out. Only n1001 uses it.
 */
const WIDE_BODY = `<p>为方便群众办理业务，现将各类登记的收费标准公布如下（单位：元）。</p>
<table border="1" style="width:1400px"><tr><th>登记类型</th><th>住宅</th><th>非住宅</th><th>工本费</th><th>证书附加</th><th>备注说明</th><th>依据文件</th><th>适用范围</th></tr>
<tr><td>首次登记</td><td>80</td><td>550</td><td>0</td><td>10</td><td>每件</td><td>价格主管部门核定标准</td><td>全县范围内的房屋与土地</td></tr>
<tr><td>转移登记</td><td>80</td><td>550</td><td>0</td><td>10</td><td>每件</td><td>价格主管部门核定标准</td><td>全县范围内的房屋与土地</td></tr></table>
<p><img src="static/news/hall-large.svg" width="1600" height="1000" alt="登记大厅"></p>
<p>办理业务时请携带有效身份证件。</p>`

/**
 * These are all dated after the generated articles, the latest of which is from 2025-12-27, so
 * they lead the lists of their categories. n1001 is the newest of all and the one the home tab
 * shows.
 */
const BASE: Article[] = [
  {
    id: 'n1001',
    type: '1',
    title: 'Quorvale县不动产登记中心推出“互联网+不动产登记”服务',
    content: '即日起，群众可通过手机办理抵押、转移等登记业务，足不出户完成申请。',
    body: '<p>即日起，群众可通过手机办理抵押、转移等登记业务，足不出户完成申请。</p>' + WIDE_BODY,
    source: 'Quorvale县不动产登记中心',
    imgl: 'static/home/news1.svg',
    colum: '1',
    createDate: '2026-01-18 09:00:00',
  },
  {
    id: 'n1002',
    type: '1',
    title: '电子证照上线：不动产权证书可在手机上随时查看',
    content: '完成实名认证的用户可在“我的证照”中查看和下载电子证书。',
    body: '<p>完成实名认证的用户可在“我的证照”中查看和下载电子证书。</p><p>电子证照与纸质证书具有同等效力。</p>',
    source: '',
    imgl: 'static/home/news2.svg',
    colum: '2',
    createDate: '2026-01-12 10:30:00',
  },
  {
    id: 'n1003',
    type: '1',
    title: '春节期间登记大厅办公时间安排',
    content: '春节期间大厅暂停对外办公，网上申请照常受理。',
    body: '<p>春节期间大厅暂停对外办公，网上申请照常受理。</p><p>节后首个工作日恢复正常办公。</p>',
    source: '办公室',
    imgl: 'static/home/news3.svg',
    colum: '0',
    createDate: '2026-01-08 15:20:00',
  },
  {
    id: 'n1004',
    type: '7',
    title: '办理二手房转移登记需要准备哪些材料？',
    content: '买卖双方身份证明、不动产权证书、买卖合同及完税凭证。',
    body: '<p>买卖双方身份证明、不动产权证书、买卖合同及完税凭证。</p>',
    source: '政策研究室',
    imgl: 'static/home/news4.svg',
    colum: '0',
    createDate: '2025-12-28 08:45:00',
  },
]

/**
 * Cycled over the generated articles, so any four in a row cover all row layouts.
 */
const COLUMS = ['0', '1', '2', '3']
/**
 * Every second source is blank, which gives the lists rows without a source.
 */
const SOURCES = ['Quorvale日报', '', '县住建局', '']
const TOPICS: Record<string, string[]> = {
  '1': ['窗口服务延时通知', '系统升级暂停服务公告', '抵押登记流程优化公告', '登记资料查询须知', '档案查询预约公告'],
  '3': ['城东新区楼盘集中开盘', '二手房成交量稳中有升', '租赁市场季度观察', '新建商品房网签备案提醒', '学区房交易提示'],
  '7': ['不动产登记暂行条例解读', '继承登记办理指引', '更正登记政策问答'],
}
/** how many articles of each category besides the base ones: type 1 pages past 10, type 7 fits one page */
const EXTRA: Record<string, number> = { '1': 9, '3': 14, '7': 4 }

/**
 * Copies BASE before adding to it, so repeated calls do not let it grow. For type '3' and i = 5
 * the result is id n306, the first topic again as issue 6, pic2, colum '1', a blank source and the
 * time 2025-12-22 09:05:00.
 */
function articles(): Article[] {
  const list = [...BASE]
  for (const [type, n] of Object.entries(EXTRA)) {
    const topics = TOPICS[type]!
    for (let i = 0; i < n; i++) {
      // Each article is a day older than the one before. The day stays valid only while a category
      // has at most 27 generated articles.
      const day = String(27 - i).padStart(2, '0')
      const title = `${topics[i % topics.length]}（第${i + 1}期）`
      list.push({
        id: `n${type}${String(i + 1).padStart(2, '0')}`,
        type,
        title,
        content: `${title}：详细内容请点击查看。本期摘要较长，用于检查列表中的摘要最多显示两行，超出的部分以省略号结束。`,
        body: `<h3>${title}</h3><p>第一段正文。</p><p>第二段正文，<b>重点内容</b>加粗显示。</p>`,
        source: SOURCES[i % SOURCES.length]!,
        imgl: `static/news/pic${(i % 4) + 1}.svg`,
        colum: COLUMS[i % COLUMS.length]!,
        createDate: `2025-12-${day} 09:${String(i).padStart(2, '0')}:00`,
      })
    }
  }
  return list
}

const NOTIFICATION_TEXTS = [
  '<p>您的<b>抵押登记</b>申请材料已通过初审。</p><p>请留意后续通知。</p>',
  '<p>您预约的业务已办结，<br>欢迎对本次服务进行评价。</p>',
  '<p>您的不动产权证书已制作完成，可到大厅领取。</p>',
  '<p>系统将于周六 22:00 至 24:00 维护。</p>',
]

/**
 * Reads a positive whole number. Text, zero and negatives give the default, while too large a
 * value is cut to max: a page size of '500' becomes 50. Page numbers pass their own, higher limit.
 */
const num = (v: unknown, dflt: number, max = 50) => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : dflt
}

/**
 * Makes a keyword match literally in LIKE, so '50%' becomes '50\%'. The backslash itself is
 * escaped in the same pass, and the query must name it with ESCAPE for this to work.
 */
function likeEscape(s: string): string {
  return s.replace(/[\\%_]/g, (c) => '\\' + c)
}

/**
 * Local time in the same layout as the seeded dates. Every part is padded to two digits, so
 * sorting the text also sorts by time.
 */
function stamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Splits a comma-separated parameter and drops blanks: 'a, b,,' gives a and b, and a missing value
 * gives an empty list. Duplicates are kept.
 */
function idList(v: unknown): string[] {
  return String(v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/**
 * Uses plain inserts with fixed ids, so it can run only once on a database; a second run would
 * fail on the primary key.
 */
function seed(db: DB): void {
  const put = db.prepare(
    `INSERT INTO news (id, type, modeltype, title, content, body, source, imgl, colum, createDate)
     VALUES (@id, @type, '0', @title, @content, @body, @source, @imgl, @colum, @createDate)`,
  )
  for (const a of articles()) put.run(a)
  const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_ACCOUNT.mobile) as
    { id: number } | undefined
  // The notifications need an owner, so the demo user must be in the table before this runs.
  // Without that user only the news is seeded.
  if (!demo) return
  const msg = db.prepare('INSERT INTO messages (id, user_id, msgContent, createDate, isRead) VALUES (?, ?, ?, ?, ?)')
  // Twenty messages, ids g301 to g320, dated from 2025-12-28 back to 2025-12-09. Those with i
  // divisible by 3 are unread, which makes seven.
  for (let i = 0; i < 20; i++) {
    const day = String(28 - i).padStart(2, '0')
    msg.run(
      `g3${String(i + 1).padStart(2, '0')}`,
      demo.id,
      NOTIFICATION_TEXTS[i % 4]!,
      `2025-12-${day} 10:00:00`,
      i % 3 ? 1 : 0,
    )
  }
}

/**
 * Keeps the ids that exist and belong to the user and silently drops the rest. Callers refuse only
 * when nothing is left, so a request mixing own and foreign ids succeeds for the own ones.
 */
function ownMessages(db: DB, user: UserRow, ids: string[]): string[] {
  const one = db.prepare('SELECT id FROM messages WHERE user_id = ? AND id = ?')
  return ids.filter((id) => one.get(user.id, id))
}

export const news: Module = {
  name: 'news',
  schema(db) {
    db.exec(`
      -- type: the category; type "1" also feeds the home tab's recommended news. content: the summary of the
      -- lists; body: the article's HTML; colum: the row the lists give it (0 text, 1/3 side picture, 2 big picture)
      CREATE TABLE IF NOT EXISTS news (
        id TEXT PRIMARY KEY, type TEXT NOT NULL DEFAULT '', modeltype TEXT NOT NULL DEFAULT '0', title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '', body TEXT NOT NULL DEFAULT '', source TEXT NOT NULL DEFAULT '',
        imgl TEXT NOT NULL DEFAULT '', colum TEXT NOT NULL DEFAULT '0', createDate TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        yj TEXT NOT NULL, wtlx TEXT NOT NULL, lxdh TEXT NOT NULL, modeltype TEXT NOT NULL DEFAULT '0',
        pictures TEXT NOT NULL DEFAULT '', created TEXT NOT NULL);
    `)
  },
  seed,
  register(api) {
    const dicts: Record<string, unknown[]> = { bdc_newstype: NEWS_TYPES, bdc_wtlx: QUESTION_TYPES }
    // Null passes any other type on to the next answer, so this hook settles only its two
    // dictionaries.
    api.before('baseGetDictList', ({ params }) => {
      const list = ownEntry(dicts, params.type)
      return list ? ok(list) : null
    })

    api.op('weatherGetw', () => ok(WEATHER))

    api.op('newsList', ({ db, params }) => {
      // Both spellings of the page size are accepted, and the lower-case one wins when both are
      // sent.
      const size = num(params.pagesize ?? params.pageSize, NEWS_PAGE_SIZE)
      const page = num(params.pageNo, 1, 100000)
      // Conditions and arguments grow side by side; each placeholder added here needs its argument
      // pushed in the same order.
      const where: string[] = ['modeltype = ?']
      const args: unknown[] = [String(params.modeltype ?? '0')]
      if (params.type !== undefined && String(params.type) !== '') {
        where.push('type = ?')
        args.push(String(params.type))
      }
      const title = String(params.title ?? '').trim()
      if (title) {
        where.push("title LIKE ? ESCAPE '\\'")
        args.push(`%${likeEscape(title)}%`)
      }
      // Shared by the count and the page query, so both see the same filters and the total always
      // fits the list.
      const sql = `FROM news WHERE ${where.join(' AND ')}`
      const total = (db.prepare(`SELECT COUNT(*) AS n ${sql}`).get(...args) as { n: number }).n
      // The id settles the order of articles with the same time; without it an article could
      // appear on two pages or on none.
      const newslist = db
        .prepare(
          `SELECT id, title, content, createDate, source, imgl, colum ${sql} ORDER BY createDate DESC, id LIMIT ? OFFSET ?`,
        )
        .all(...args, size, (page - 1) * size)
      // With 12 articles and size 10, page 1 gives 0 and page 2 gives 1, since 20 >= 12. No match
      // at all also counts as the last page.
      return ok({ newslist, lastPage: page * size >= total ? 1 : 0, count: total })
    })

    api.op('newsAnews', ({ db, params, user }) => {
      const id = String(params.id ?? '')
      const a = db.prepare('SELECT title, createDate, body FROM news WHERE id = ?').get(id) as
        { title: string; createDate: string; body: string } | undefined
      if (!a) return refuse('该资讯不存在或已删除')
      // Reading needs no sign-in; the favourite is looked up only for a known user, under kind '1'
      // for news.
      const starred =
        !!user &&
        !!db
          .prepare("SELECT 1 FROM market_favourites WHERE user_id = ? AND kind = '1' AND item_id = ?")
          .get(user.id, id)
      // The stored body goes out under the name content, which in the lists means the summary
      // instead.
      return ok({ data: { title: a.title, createDate: a.createDate, content: a.body }, sc: starred ? 1 : 0 })
    })

    api.op(
      'msgGetOne',
      ({ db, params, user }) => {
        // The user is part of the condition, so another user's message gives the same answer as
        // one that does not exist.
        const m = db
          .prepare('SELECT createDate, msgContent FROM messages WHERE user_id = ? AND id = ?')
          .get(user!.id, String(params.id ?? ''))
        return m ? ok(m) : refuse('该消息不存在或已删除')
      },
      { needsUser: true },
    )

    api.op(
      'msgDel',
      ({ db, params, user }) => {
        // Narrowing the ids first lets an empty result be refused instead of reporting a deletion
        // that removed nothing.
        const ids = ownMessages(db, user!, idList(params.ids))
        if (!ids.length) return refuse('删除失败，消息不存在')
        const del = db.prepare('DELETE FROM messages WHERE user_id = ? AND id = ?')
        for (const id of ids) del.run(user!.id, id)
        return ok(null, '删除成功')
      },
      { needsUser: true },
    )

    api.op(
      'msgUpd',
      ({ db, params, user }) => {
        const ids = ownMessages(db, user!, idList(params.ids))
        if (!ids.length) return refuse('设置失败，消息不存在')
        // Sets the flag without looking at its old value, so marking a read message again succeeds
        // as well.
        const upd = db.prepare('UPDATE messages SET isRead = 1 WHERE user_id = ? AND id = ?')
        for (const id of ids) upd.run(user!.id, id)
        return ok(null, '设置成功')
      },
      { needsUser: true },
    )

    api.op(
      'workmsgWtfksavenew',
      ({ db, params, user }) => {
        // The text is neither trimmed before the checks nor before it is stored, so spaces count
        // towards the 200 characters.
        const yj = String(params.yj ?? '')
        const wtlx = String(params.wtlx ?? '')
        if (!yj) return refuse('请填写问题详情')
        if (yj.length > 200) return refuse('问题详情最多200字')
        if (!QUESTION_TYPES.some((t) => t.value === wtlx)) return refuse('请选择问题类型')
        const pictures = idList(params.id)
        const mine = db.prepare("SELECT 1 FROM files WHERE id = ? AND user_id = ? AND kind = 'savegr'")
        // One picture that is not the user's own upload of kind savegr refuses the whole feedback,
        // before anything is written. Pictures are optional, since an empty list passes.
        if (pictures.some((p) => !mine.get(p, user!.id))) return refuse('图片已失效，请重新上传')
        db.prepare(
          'INSERT INTO feedback (user_id, yj, wtlx, lxdh, modeltype, pictures, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(
          user!.id,
          yj,
          wtlx,
          String(params.lxdh ?? ''),
          String(params.modeltype ?? '0'),
          pictures.join(','),
          stamp(),
        )
        return ok(null, '反馈成功')
      },
      { needsUser: true },
    )
  },
}
