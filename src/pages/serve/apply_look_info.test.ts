/*
 * Opens the older application view through the page harness and reads what it renders from a
 * canned bsxxGetone reply. `ok` wraps a payload as an accepted reply, `change` builds a change
 * record around the shared `files`, and `open` loads the page with a signed-in user. The last case
 * calls `openPage` directly, because it needs no user and fake timers.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'

const user = { token: 'tk', name: '陈建国', no: '330102197805061235', mobile: '13812340000', isauth: 1 }
const ok = (result: unknown) => ({ result_code: '200', result })
/**
 * Two of the three kinds hold pictures, and 2/3 cut to a whole number gives the 66% expected
 * below. File f1 sits in both k0 and k2, so three entries stand for two distinct pictures.
 */
const files = [
  {
    id: 'k0',
    name: '材料0',
    imgss: [
      { key: 'f1', value: 'userfiles/a.png' },
      { key: 'f2', value: 'userfiles/b.png' },
    ],
  },
  { id: 'k1', name: '材料1', imgss: [] },
  { id: 'k2', name: '材料2', imgss: [{ key: 'f1', value: 'userfiles/a.png' }] },
]
const change = (annex2label: string, cqztype: string) =>
  ok({
    data: {
      annex1label: '房地变更登记',
      annex2label,
      cqzh: '号1',
      cqztype,
      oldaddr: '老街',
      newaddr: '新街',
      newname: ['甲新'],
      qyname: ['甲公司'],
      cqhstart: ['2019'],
      cqhend: ['0001122'],
    },
    fjlist: files,
  })
const open = (url: string, reply: unknown) =>
  openPage('pages/serve/apply_look_info?' + url, { user, replies: { bsxxGetone: reply as never } })

describe('older application view', () => {
  it('computes its completion from the stored files and previews each picture once', async () => {
    const h = await open('id=c1&mark=2&annex1=8', change('地址变更', '100'))
    expect(h.text()).toContain('已完成66%')
    expect(h.find('[data-field="cqzh"]')!.textContent).toBe('不动产权证号')
    // The tapped kind holds one picture, yet two addresses are expected: the preview spans the
    // kinds and drops the repeated f1.
    await h.tap('[data-kind="k2"] .stored-pic')
    expect(h.previews.at(-1)!.urls.length).toBe(2)
    expect(h.findAll('.stored-delete')).toEqual([])
    expect(h.byText('保存', 'button')).toBeNull()
  })

  // Type "100" builds the certificate from cqhstart and cqhend, 2019 and 0001122, around fixed
  // wording; the other two types show cqhstart alone. The last column also means that the general
  // change block is absent.
  it.each([
    ['地址变更', '100', '2019Quorvale县不动产权第0001122号', false],
    ['地址变更', '101', '2019', false],
    ['权利人名称更正', '105', '2019', true],
  ])('a company %s of type %s shows its rows', async (kind, type, cert, renamed) => {
    const h = await open('id=c1&mark=2&annex1=8', change(kind, type))
    const rows = h.findAll('.company-change .company-row')
    expect(rows.length).toBe(1)
    expect(rows[0]!.querySelector('.cert')!.textContent).toBe(cert)
    expect(rows[0]!.textContent!.includes('更正名称')).toBe(renamed)
    expect(!!h.find('.change')).toBe(!renamed)
  })

  // A cancellation reply has its own shape: the record is in zxdata, the parties in bsxxdata and
  // the files in filepath.
  it('a company cancellation of type "104" shows its parties under "房产证"', async () => {
    const h = await open(
      'id=z1&mark=2&annex1=12',
      ok({
        zxdata: {
          ddmcName: '房地注销登记',
          ddmc: '12',
          xlmcName: '房屋所有权注销',
          xlmc: 's',
          cqzh: 'Z',
          cqztype: '104',
        },
        bsxxdata: [{ name: '甲公司', cardno: '9133', createBy: { id: 'u' }, cqhstart: 'H9', cardtype: '1' }],
        filepath: [],
      }),
    )
    expect(h.find('[data-field="cqzh"]')!.textContent).toBe('房产证')
    expect(h.find('.company-cancel .cert')!.textContent).toBe('H9')
    expect(h.find('.company-change')).toBeNull()
  })

  // With mark=1 the cqzh field holds the stored number itself, whereas the mark=2 cases above find
  // a certificate label there.
  it('a person’s name change shows the stored new name and the co-owners', async () => {
    const h = await open(
      'id=p1&mark=1&annex1=8',
      ok({
        data: {
          annex1label: '房地变更登记',
          annex2label: '权利人名称变更',
          cqzh: '号2',
          newname: '陈新',
          friendid: ['陈建国'],
          friendno: ['n1'],
          userids: ['u1'],
          phone: ['138'],
        },
        fjlist: [],
      }),
    )
    expect(h.find('[data-field="newname"]')!.textContent).toBe('陈新')
    expect(h.find('.owners')!.textContent).toContain('陈建国')
    expect(h.find('[data-field="cqzh"]')!.textContent).toBe('号2')
  })

  // The first toast is not in the reply and the second is its message, so two separate prompts
  // arise, yet the stack may gain one sign-in page.
  it('signed out, with the load answering "请登入": one sign-in page', async () => {
    const h = await openPage('pages/serve/apply_look_info?id=x&mark=1&annex1=8', {
      replies: { bsxxGetone: { result_code: '500', result_msg: '请登入' } },
      fakeTimers: true,
    })
    expect(h.ui.toasts.map((t) => t.title)).toEqual(['请先登录', '请登入'])
    await h.advance(3000)
    expect(h.stack()).toEqual(['pages/serve/apply_look_info', 'pages/account/login'])
  })
})
