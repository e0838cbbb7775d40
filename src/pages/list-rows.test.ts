// The server is not this client's: a list reply may hold rows that are no records. Every list page shows
// the records among them and nothing breaks.
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../tests/harness'
import { appShown } from '@/platform/pages/stack'
import { verifiedUser } from '../../tests/given'

const NO = '33010219850615321X'
const user = verifiedUser({ no: NO })
const ok = (result: unknown) => ({ result_code: '200', result })
/**
 * The kinds of junk break code in different ways: reading a property of null throws, while a
 * number or a text gives undefined and could pass as an empty row.
 */
const BROKEN: [string, unknown][] = [
  ['null', null],
  ['a number', 5],
  ['a text', 'x'],
]
/**
 * Junk stands on both sides of the record, so a page that gives up at the first bad row fails, and
 * so does one that breaks after the good row.
 */
const around = (junk: unknown, row: unknown) => [junk, row, junk]

/**
 * One list page under test: `open` puts the junk into its replies, `shown` reads from the DOM what
 * was made of them, and `expected` is the same for every kind of junk.
 */
interface Case {
  page: string
  open: (junk: unknown) => Promise<PageHarness>
  shown: (h: PageHarness) => unknown
  expected: unknown
}

const CASES: [string, Case][] = [
  [
    'the electronic licences',
    {
      page: 'pages/my/license',
      // Opening alone is not enough for this page, which also goes through a face check: the test
      // signals that the app is shown again and lets the work settle before the cards are read.
      open: async (junk) => {
        const h = await openPage('pages/my/license', {
          user,
          replies: {
            facegeturl: ok({ id: 'F9', url: 'https://verify.example/face?id=F9' }),
            facecheckauth: ok(undefined),
            elecEleclist: ok(
              around(junk, { id: 'c1', types: '证书', bdcqzh: 'Vesk(2021)第0012345号', zl: '建设路18号' }),
            ),
          },
        })
        appShown()
        await h.flush()
        return h
      },
      // Reading ids instead of counting cards also shows that the card left is the real record.
      shown: (h) => h.findAll('.lic-card').map((n) => n.dataset.id),
      expected: ['c1'],
    },
  ],
  [
    'the family members',
    {
      page: 'pages/my/kinsfolk',
      open: (junk) =>
        openPage('pages/my/kinsfolk', {
          user,
          replies: {
            userRelationshipGetList: ok(
              around(junk, {
                id: '1',
                name: '成员1',
                idcard: '330102201509213224',
                relationship: 2,
                sex: 1,
                remarks: 0,
              }),
            ),
          },
        }),
      // A junk row drawn as a member would add an entry to this list, so the comparison catches it
      // as well as a lost record.
      shown: (h) => h.findAll('.row').map((n) => n.dataset.id),
      expected: ['1'],
    },
  ],
  [
    'the parties of a transfer case',
    {
      page: 'pages/serve/esfzy_update',
      // Four lists are tested at once. Sellers and their family have a record between junk, while
      // the buyers' lists and `filepath` hold nothing but junk and must not stop the page.
      open: (junk) =>
        openPage('pages/serve/esfzy_update?id=esf1&mark=1&annex1=3', {
          user,
          replies: {
            ywbaseone: ok({ data: { skzt: '0', zl: '溪桥路18号' }, filepath: [junk] }),
            esfryxxList: ok({
              ywrList: around(junk, { userName: '陈思远', sfzh: NO }),
              qlrList: [junk],
              sellerJtcyList: around(junk, { name: '周婉', idcard: 'S1', relationship: '1' }),
              buyerJtcyList: [junk],
            }),
          },
        }),
      // The one seller carries the signed-in user's own number, and exactly one sign button is
      // expected. If the family block were absent, the second value would be undefined and not
      // true.
      shown: (h) => [
        h.findAll('button.sign').length,
        h.find('.family[data-side="seller"]')?.textContent?.includes('周婉'),
      ],
      expected: [1, true],
    },
  ],
  [
    'the registered units',
    {
      page: 'pages/index/index?id=card',
      // The card list is a pane of the tab shell, so it is reached through the index page with
      // id=card and not by a route of its own.
      open: (junk) =>
        openPage('pages/index/index?id=card', {
          user,
          storage: { launchFlag1: 1 },
          replies: {
            zsselGetCqzhListJl: ok({
              infos: around(junk, { id: '1', zl: '坐落1', sfdy: '0', sfcf: '0', createDate: '2021-03-05 14:07:09' }),
              zc: 1,
            }),
          },
        }),
      shown: (h) => h.findAll('.card-zl').map((n) => n.textContent),
      expected: ['坐落1'],
    },
  ],
]

describe('list rows that are no records', () => {
  // Crosses the four pages with the three kinds of junk, giving twelve tests. The first two
  // entries of each tuple fill the title.
  it.each(CASES.flatMap(([name, c]) => BROKEN.map(([what, junk]) => [name, what, c, junk] as const)))(
    '%s with %s rows show the records',
    async (_, __, c, junk) => {
      const h = await c.open(junk)
      // Settles whatever `open` left under way, so that the rows are drawn before `shown` reads
      // them.
      await h.flush()
      expect(c.shown(h)).toEqual(c.expected)
    },
  )
})
