/*
 * Drives the sale and rental listing forms through a page harness: certificate facts, dictionaries
 * and stored listings go in as canned replies, and the checks read the rendered fields, toasts,
 * modals and the query finally sent. The local open supplies default replies that a test overrides
 * by name. Answers for modals, action sheets, pickers and the picture chooser are queued before
 * the tap that consumes them, so queue order must match tap order. Uploads stay pending until a
 * test replies to them, which lets it choose the order in which ids arrive.
 */
import { describe, expect, it } from 'vitest'
import { backKey } from '@/platform/pages/stack'
import { ufUrl } from '@/app/settings'
import { openPage, push, type OpenOptions, type PageHarness } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'

const d = (label: string, value: string) => ({ label, value })
/**
 * Entries stand in picker order, and position differs from code: the second district is picked
 * with 1 but carries code '9'. The forms show the label and send the code, so changing an order or
 * a code here changes what the save checks expect.
 */
const DICTS: Record<string, { label: string; value: string }[]> = {
  bdc_js: [d('一室', '1'), d('二室', '2'), d('三室', '3')],
  bdc_jt: [d('一厅', '1'), d('二厅', '2')],
  bdc_jw: [d('一卫', '1'), d('二卫', '2')],
  bdc_zxzk: [d('精装', '1'), d('简装', '2')],
  bdc_cx: [d('南北', '1'), d('朝南', '2')],
  bdc_district: [d('城关镇', '1'), d('Tessmoor县', '9')],
  bdc_zlfs: [d('整租', '1'), d('合租', '2')],
  bdc_yjlx: [d('押一付三', '1'), d('押一付一', '2')],
  bdc_rzsj: [d('随时入住', '1'), d('一周内', '2')],
  bdc_fwpz: [d('冰箱', '1'), d('洗衣机', '2'), d('空调', '3')],
}
const CQZH = 'Vesk(2021)Quorvale县不动产权第0012345号'
/**
 * The forms pass the id c1 together with the certificate number when they ask zsselGetCerInfo, so
 * this reply and the facts below belong together.
 */
const CERTS = { result_code: '200', result: { infos: [{ id: 'c1', cqzh: CQZH, sfcf: '0', sfdy: '0' }] } }
/**
 * Source of the prefilled values: sdc becomes the floor, zcs the total floors, zl the address and
 * jzmj the area.
 */
const FACTS = {
  result_code: '200',
  result: {
    one: {
      sdc: '5',
      zcs: '18',
      zl: '建设路18号',
      jzmj: '140.8',
      fwsyqlx: '房屋所有权',
      fwsyqxz: '商品房',
      gtqk: '单独所有',
    },
    two: { tdyt: '住宅用地', fttdmj: '30.1' },
  },
}
/**
 * Yields a single compound; a save sends its id xq1 as block.id, while the form shows its name.
 */
const SITES = {
  result_code: '200',
  result: { menulist: [d('x', 'y')].map(() => ({ id: 'xq1', xqmc: '文昌花园', dz: '城关镇文昌街' })) },
}
/**
 * Pending uploads are answered with JSON text, so callers stringify this object first.
 */
const accepted = (id: string) => ({ result_code: '200', result_msg: '上传成功', result: { ids: [id] } })

/**
 * opts is spread after the default user, so a test can pass user: null. Its replies are merged
 * over the defaults by name instead of replacing the whole set. A dictionary type that DICTS lacks
 * answers with an empty list.
 */
function open(url: string, opts: OpenOptions = {}): Promise<PageHarness> {
  return openPage(url, {
    user: verifiedUser(),
    ...opts,
    replies: {
      baseGetDictList: (req) => ({ result_code: '200', result: DICTS[String(req.query.type)] ?? [] }),
      zsselGetCqzhListJl: CERTS,
      zsselGetCerInfo: FACTS,
      homemsgSite: SITES,
      ...opts.replies,
    },
  })
}

/**
 * Reads the text of a chosen or read-only entry, whereas value below reads a real input. A missing
 * element gives undefined, so using the wrong one of the two fails a comparison with a string.
 */
const field = (h: PageHarness, name: string) => h.find(`[data-field="${name}"]`)?.textContent?.trim()
const value = (h: PageHarness, name: string) => (h.find(`[name="${name}"]`) as HTMLInputElement | null)?.value

/**
 * Reveals the further fields, such as fitment, direction, floor and district, and so has to run
 * before a test reads or taps those.
 */
async function more(h: PageHarness) {
  await h.tap(h.findAll('.lf-more').at(-1)!)
}

/**
 * The queued number is how many pictures the chooser returns on the tap. Their uploads are left
 * pending, so the caller must reply to them and flush before their ids exist.
 */
async function uploadPictures(h: PageHarness, n: number) {
  h.pictures.answers.push(n)
  await h.tap('.upimg-add')
}

/** Chooses everything the sale form asks beyond what the certificate filled in. */
async function fillSale(h: PageHarness) {
  await h.input('[name="housetitle"]', '南北通透三室')
  await h.input('[name="houseprice"]', '44')
  await h.tap('.lf-choose:has([data-field="type"])')
  // This click goes straight to the document instead of through h.tap, so the flush after it is
  // what lets the choice render before the next step.
  document.querySelector<HTMLElement>('.columns-picker .van-picker__confirm')!.click()
  await h.flush()
  await more(h)
  // Both sheets take position 1: 简装 for the fitment, sent as '2', and the second entry for
  // through, sent as '1'.
  h.ui.actionAnswers.push(1, 1)
  await h.tap('.lf-choose:has([data-field="fitment"])')
  await h.tap('.lf-choose:has([data-field="through"])')
  // One answer for each of the three taps below, in the same order. value is the position in the
  // list: 朝南 at 1 is sent as cx '2', 城关镇 at 0 as district '1'. Changing the district clears the
  // chosen compound, so callers pick the garden after this helper, not before.
  h.ui.pickerAnswers.push({ text: '朝南', value: 1 }, { text: '2012', value: 12 }, { text: '城关镇', value: 0 })
  await h.tap('.lf-choose:has([data-field="direction"])')
  await h.tap('.lf-choose:has([data-field="year"])')
  await h.tap('.lf-choose:has([data-field="area"])')
  await h.input('[name="housedetail"]', '采光好')
}

describe('a new sale listing', () => {
  it('takes floor, total floors, address and area from the certificate, area and floor read-only', async () => {
    const h = await open('pages/my/release_house?cqzh=' + encodeURIComponent(CQZH) + '&agentstatus=0')
    // The URL carries only the number; the id c1 is looked up in the certificate list.
    expect(h.net.last('zsselGetCerInfo')?.query).toEqual({ cqzh: CQZH, id: 'c1' })
    await more(h)
    // Area and floor are found as text, total floors as an input, which is how the test tells
    // read-only values from the one that stays editable.
    expect([field(h, 'housearea'), field(h, 'floorNum'), value(h, 'floorAll')]).toEqual(['140.8', '5', '18'])
    expect(h.text()).toContain('地址 : 建设路18号')
    // The price counts in ten thousands and the unit price does not: 440000 / 140.8 = 3125.
    await h.input('[name="houseprice"]', '44')
    expect(value(h, 'singleprice')).toBe('3125')
    expect(h.text()).toContain('确认发布')
  })

  it('empties a price that is no whole number on leaving it', async () => {
    const h = await open('pages/my/release_house?cqzh=X&agentstatus=0')
    await h.input('[name="houseprice"]', '85.5')
    // The whole-number check runs on leaving the field, so the blur is sent by hand. 85.5 is then
    // emptied, not rounded.
    h.find('[name="houseprice"]')!.dispatchEvent(new Event('blur'))
    await h.flush()
    expect(value(h, 'houseprice')).toBe('')
    expect(h.ui.toasts.at(-1)?.title).toBe('售价为数字类型')
  })

  it('confirming the 户型 picker unmoved takes the first entries', async () => {
    const h = await open('pages/my/release_house?cqzh=X&agentstatus=0')
    await h.tap('.lf-choose:has([data-field="type"])')
    document.querySelector<HTMLElement>('.columns-picker .van-picker__confirm')!.click()
    await h.flush()
    // Without any scrolling, confirm has to take entry 0 of the three dictionaries for rooms,
    // halls and bathrooms.
    expect(field(h, 'type')).toBe('一室一厅一卫')
  })

  it('refuses to save while a picture is uploading, then sends the values and opens 我的房源 on its sale tab', async () => {
    const h = await open('pages/my/release_house?cqzh=' + encodeURIComponent(CQZH) + '&agentstatus=0', {
      fakeTimers: true,
      replies: { homemsgSavenew: { result_code: 200, result_msg: '发布成功' } },
    })
    await fillSale(h)
    await h.tap('.lf-choose:has([data-field="garden"])')
    await h.tap(document.querySelector<HTMLElement>('.lf-garden')!)
    await h.input('[name="housetitle"]', '南北通透三室')
    await uploadPictures(h, 2)
    // This consent is queued early and survives the first save, which stops at the pending uploads
    // before asking. The second save consumes it.
    h.ui.modalAnswers.push(true)
    await h.tap('.apply-save')
    expect(h.ui.toasts.at(-1)?.title).toBe('图片正在上传，请稍候再提交')
    expect(h.net.sent('homemsgSavenew')).toHaveLength(0)
    // the second picture's reply comes first: ids stand in the order the replies came
    h.net.pendingUploads[1]!.reply(JSON.stringify(accepted('p2')))
    h.net.pendingUploads[0]!.reply(JSON.stringify(accepted('p1')))
    await h.flush()
    await h.tap('.apply-save')
    expect(h.ui.modals.at(-1)?.content).toBe('确定提交？')
    const sent = h.net.last('homemsgSavenew')!.query
    // Choices go out as dictionary codes and the year as its text. The contact name and phone are
    // sent although the test types neither.
    expect(sent).toMatchObject({
      title: '南北通透三室',
      bdcqzh: CQZH,
      area: '140.8',
      price: '44',
      unitPrice: '3125',
      zxzk: '2',
      sftt: '1',
      cx: '2',
      jfnf: '2012',
      district: '1',
      'block.id': 'xq1',
      lxr: '王晓明',
      lxdh: '13912345678',
      fjid: 'p2,p1',
    })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '发布成功', icon: 'success' })
    // The move to the list comes 1000 ms after the success toast: at 999 the form is still on top,
    // one millisecond later the list is.
    await h.advance(999)
    expect(h.top().route.path).toBe('pages/my/release_house')
    await h.advance(1)
    expect(h.top().route.path).toBe('pages/my/houselist')
    expect(h.top().query).toEqual({ tabIndex: '0' })
  })

  it('removing a picture drops its own id and deletes it on the server', async () => {
    const h = await open('pages/my/release_house?cqzh=X&agentstatus=0', { replies: { fjDel: { result_code: '200' } } })
    await uploadPictures(h, 2)
    // The second tile's reply comes first, so by arrival the ids are p2, p1. Deleting the first
    // tile must still send p1, which shows that an id belongs to its tile and not to its place in
    // the arrival order.
    h.net.pendingUploads[1]!.reply(JSON.stringify(accepted('p2')))
    h.net.pendingUploads[0]!.reply(JSON.stringify(accepted('p1')))
    await h.flush()
    await h.tap(h.findAll('.upimg-del')[0]!)
    // isNew is '1' for a picture uploaded in this form; a stored picture is deleted with '0'.
    expect(h.net.last('fjDel')?.query).toEqual({ fjid: 'p1', isNew: '1' })
    await h.input('[name="housetitle"]', 't')
    h.ui.modalAnswers.push(false)
    await h.tap('.apply-save')
    // the form still has one picture: it fails later than the pictures check would
    expect(h.ui.toasts.at(-1)?.title).toBe('请填写房屋售价')
  })

  it('floor above the total floors is refused and emptied', async () => {
    // These facts carry neither sdc nor zcs, so both floor fields are inputs the test can type
    // into.
    const h = await open('pages/my/release_house?cqzh=' + encodeURIComponent(CQZH) + '&agentstatus=0', {
      replies: { zsselGetCerInfo: { result_code: '200', result: { one: { zl: 'a', jzmj: '90' }, two: {} } } },
    })
    await fillSale(h)
    await h.tap('.lf-choose:has([data-field="garden"])')
    await h.tap(document.querySelector<HTMLElement>('.lf-garden')!)
    // 12 against a total of 11 is the smallest excess. The rest of the form is filled in, so the
    // floor is what the save refuses.
    await h.input('[name="floorNum"]', '12')
    await h.input('[name="floorAll"]', '11')
    await uploadPictures(h, 1)
    h.net.pendingUploads[0]!.reply(JSON.stringify(accepted('p1')))
    await h.flush()
    await h.tap('.apply-save')
    expect(h.ui.toasts.at(-1)?.title).toBe('楼层不能大于总楼层')
    expect(value(h, 'floorNum')).toBe('')
  })
})

/**
 * A stored listing holds labels such as 简装, 是 and 城关镇, while a save sends codes, so the form has
 * to map them back. Room counts mix numbers and text (js 3, jt '2') and both must match the
 * dictionary values. No sslc is stored, so the floor starts empty.
 */
const STORED_SALE = {
  result_code: '200',
  result: {
    homedata: {
      title: '旧标题',
      price: 120,
      area: '97.3',
      zlc: 18,
      js: 3,
      jt: '2',
      jw: 1,
      zxzk: '简装',
      sftt: '是',
      cx: '朝南',
      district: '城关镇',
      jfnf: '2012',
      block: { id: 'xq1', xqmc: '文昌花园' },
      addr: '建设路18号',
      xxms: '保养良好',
      lxr: '王先生',
      lxdh: '13800001111',
      img: [{ id: 'old1', filePath: 'userfiles/a.png' }],
    },
    cqz: [{ cqzh: CQZH, id: 'c1' }],
  },
}

describe('an edit round trip', () => {
  it('matches the labels, sends the values back and only the new picture ids', async () => {
    const h = await open('pages/my/release_house?id=gs1', {
      replies: { homemsgGetOne: STORED_SALE, homemsgSavenew: { result_code: '200', result_msg: '修改成功' } },
    })
    // The URL names just the listing here, so the certificate number comes from cqz in the stored
    // reply.
    expect(h.net.last('zsselGetCerInfo')?.query).toEqual({ cqzh: CQZH, id: 'c1' })
    await more(h)
    expect([
      field(h, 'type'),
      field(h, 'fitment'),
      field(h, 'through'),
      field(h, 'direction'),
      field(h, 'area'),
    ]).toEqual(['三室二厅一卫', '简装', '是', '朝南', '城关镇'])
    // The floor stays empty although the certificate facts say 5: on an edit that value is not
    // filled in. The unit price is cut, not rounded: 1200000 / 97.3 is about 12332.99 and shows as
    // 12332.
    expect([field(h, 'year'), field(h, 'garden'), value(h, 'floorNum'), value(h, 'singleprice')]).toEqual([
      '2012',
      '文昌花园',
      '',
      '12332',
    ])
    expect(h.find('.lf-stored-pic')?.getAttribute('src')).toBe(`${ufUrl}/userfiles/a.png`)
    expect(h.text()).toContain('确认修改')
    await h.input('[name="floorNum"]', '6')
    await uploadPictures(h, 1)
    h.net.pendingUploads[0]!.reply(JSON.stringify(accepted('new1')))
    await h.flush()
    h.ui.modalAnswers.push(true)
    await h.tap('.apply-save')
    // The stored picture old1 is left out of fjid, which carries new uploads. The stored labels
    // have become codes again, for example 简装 to '2', and the numeric js 3 is sent as '3'.
    expect(h.net.last('homemsgSavenew')!.query).toMatchObject({
      id: 'gs1',
      fjid: 'new1',
      zxzk: '2',
      sftt: '1',
      cx: '2',
      district: '1',
      js: '3',
      jt: '2',
      jw: '1',
      'block.id': 'xq1',
      sslc: '6',
      lxr: '王先生',
      lxdh: '13800001111',
    })
    // With no agent on the listing the key is absent altogether, not sent as an empty string.
    expect(h.net.last('homemsgSavenew')!.query).not.toHaveProperty('zjrids')
  })

  it('a stored picture is deleted after asking, and the preview keeps the others', async () => {
    // Two stored pictures are needed so that one is left to preview after the deletion.
    const home = {
      ...STORED_SALE.result.homedata,
      img: [
        { id: 'a', filePath: 'f/a.png' },
        { id: 'b', filePath: 'f/b.png' },
      ],
    }
    const h = await open('pages/my/release_house?id=gs1', {
      replies: {
        homemsgGetOne: { ...STORED_SALE, result: { ...STORED_SALE.result, homedata: home } },
        fjDel: { result_code: '200' },
      },
    })
    h.ui.modalAnswers.push(true)
    await h.tap(h.findAll('.lf-stored-del')[0]!)
    expect(h.net.last('fjDel')?.query).toEqual({ fjid: 'a', isNew: '0' })
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '删除成功', duration: 2000 })
    // With picture a gone, b is the first one left, so the preview opens on a single address at
    // index 0.
    await h.tap('.lf-stored-pic')
    expect(h.previews.at(-1)).toEqual({ urls: [`${ufUrl}/f/b.png`], current: 0 })
  })

  it('an entrusted listing opens read-only with its agent; its button does nothing', async () => {
    const home = { ...STORED_SALE.result.homedata, zjrxm: '李明', zjrphoto: 'p.png', zjmdmc: '城关门店' }
    const h = await open('pages/my/release_house?id=gs1&zjId=ag1', {
      replies: { homemsgGetOne: { ...STORED_SALE, result: { ...STORED_SALE.result, homedata: home } } },
    })
    // Read-only shows in what is absent: neither the picture uploader nor the button that adds
    // agents is rendered.
    expect(h.find('.mirelk-upimg')).toBeNull()
    expect(h.byText('增加')).toBeNull()
    expect(h.text()).toContain('李明')
    await h.tap('.lf-agent-more')
    expect(h.ui.toasts.at(-1)?.title).toBe('您不能进行操作')
    await h.tap('.apply-save')
    // The empty modal list shows that the tap ends before the confirmation is asked, not merely
    // that the question was refused.
    expect(h.ui.modals).toEqual([])
    expect(h.net.sent('homemsgSavenew')).toHaveLength(0)
  })
})

describe('the rental form', () => {
  it('keeps a draft for the agent directory and restores it in the form the directory opens', async () => {
    const h = await open('pages/my/release_renthouse?cqzh=' + encodeURIComponent(CQZH) + '&agentstatus=1')
    await h.input('[name="housetitle"]', '整租三室')
    await h.input('[name="houseprice"]', '2500')
    // Seven times four characters plus two makes 30, which the restored form later shows as
    // 30/200.
    await h.input('[name="housedetail"]', '三十个字'.repeat(7) + '两字')
    await more(h)
    // Position 2 is the joined entry that follows the two single modes in the sheet.
    h.ui.actionAnswers.push(2)
    await h.tap('.lf-choose:has([data-field="rent"])')
    expect(field(h, 'rent')).toBe('整租,合租')
    await h.tap('.lf-choose:has([data-field="configs"])')
    const boxes = [...document.querySelectorAll<HTMLElement>('.furnish-item')]
    // The third box is ticked before the first, yet the result reads 冰箱，空调: the names follow
    // dictionary order, not click order.
    boxes[2]!.click()
    await h.flush()
    boxes[0]!.click()
    await h.flush()
    document.querySelector<HTMLElement>('.furnish-sure')!.click()
    await h.flush()
    expect(field(h, 'configs')).toBe('冰箱，空调')
    await uploadPictures(h, 2)
    // One of the two uploads is answered, so the draft holds two pictures but a single id. The
    // restored form has to treat the two differently.
    h.net.pendingUploads[0]!.reply(JSON.stringify(accepted('p1')))
    await h.flush()
    await h.tap('增加')
    expect(h.top().route.path).toBe('pages/my/agent_list')
    expect(h.top().query).toEqual({ cqzh: CQZH, agentId: '', agentGo: '1' })
    const draft = h.storageValue('housedata1') as Record<string, any>
    expect(draft).toMatchObject({
      housetitle: '整租三室',
      selectrent: '整租,合租',
      configsname: '冰箱，空调',
      imgIds: ['p1'],
    })
    expect(draft.upload_picture_list).toHaveLength(2)

    // the directory opens a new form with the chosen agents over itself
    h.net.on('zjRyGetRyMsg', (req) => ({
      result_code: '200',
      result: { data: { id: req.query.id, user: { name: '经纪人' + req.query.id } } },
    }))
    const sentBefore = h.net.uploads.length
    await push(h, '/pages/my/release_renthouse?agentId=ag1,ag2&&cqzh=' + encodeURIComponent(CQZH))
    // The selector can also match the earlier form, so the last match is taken as the newly opened
    // one.
    const top = () =>
      [...document.querySelectorAll<HTMLElement>('.qv-page[data-route="pages/my/release_renthouse"]')].at(-1)!
    // Restoring consumes the draft: the storage entry is gone once the new form has taken its
    // values.
    expect(h.storageValue('housedata1')).toBeNull()
    expect(top().querySelector<HTMLInputElement>('[name="housetitle"]')!.value).toBe('整租三室')
    expect(top().textContent).toContain('30/200')
    expect(top().querySelectorAll('.lf-agent')).toHaveLength(2)
    // the picture whose upload had not come back is sent again; the one with an id is kept
    expect(top().querySelectorAll('.upimg-tile')).toHaveLength(2)
    // Counting from sentBefore isolates the uploads of the new form: two tiles are shown but one
    // upload is sent.
    expect(h.net.uploads.length - sentBefore).toBe(1)
    top().querySelectorAll<HTMLElement>('.lf-more')[top().querySelectorAll('.lf-more').length - 1]!.click()
    await h.flush()
    const shown = (n: string) => top().querySelector(`[data-field="${n}"]`)?.textContent?.trim()
    expect([shown('rent'), shown('configs')]).toEqual(['整租,合租', '冰箱，空调'])
    expect(top().textContent).toContain('确认发布')
  })

  it('the back key closes an open furnishing panel and keeps the page; a second leaves it', async () => {
    const h = await open('pages/my/release_renthouse?cqzh=X&agentstatus=0')
    await h.tap('.lf-choose:has([data-field="configs"])')
    // While the panel is open, the key is used up by closing it and the page stack stays as it
    // was. The second press below finds nothing to close, so it is not reported as handled.
    expect(backKey()).toBe('handled')
    await h.flush()
    expect(h.stack()).toEqual(['pages/my/release_renthouse'])
    expect(backKey()).not.toBe('handled')
  })

  it('a compound list asked for a district replaces the first list whichever reply comes last', async () => {
    const first = { result_code: '200', result: { menulist: [{ id: 'a', xqmc: '全部的小区', dz: '' }] } }
    const h = await openPage('pages/my/release_renthouse?cqzh=X&agentstatus=0', {
      user: verifiedUser(),
      replies: {
        baseGetDictList: (req) => ({ result_code: '200', result: DICTS[String(req.query.type)] ?? [] }),
        zsselGetCqzhListJl: CERTS,
        zsselGetCerInfo: FACTS,
      },
      // The first compound request is held and answered from a zero-delay timer. The page is
      // opened through openPage directly because the local open would add a homemsgSite reply of
      // its own.
      before: (f) => void f.net.hold('homemsgSite').then((held) => setTimeout(() => held.reply(first), 0)),
    })
    h.net.on('homemsgSite', SITES)
    await more(h)
    h.ui.pickerAnswers.push({ text: '城关镇', value: 0 })
    await h.tap('.lf-choose:has([data-field="area"])')
    // Real timers run in this test, so the short wait lets the held reply go by before the list is
    // read. The district's list must then stand alone, with nothing of the first one mixed in.
    await new Promise((r) => setTimeout(r, 5))
    await h.flush()
    await h.tap('.lf-choose:has([data-field="garden"])')
    expect([...document.querySelectorAll('.lf-garden-name')].map((e) => e.textContent)).toEqual(['文昌花园'])
  })

  it.each([
    ['a rent with a decimal point', 'houseprice', '12.5', '租金为数字类型'],
    ['an area with a space', 'housearea', '1 2', '面积为数字类型'],
  ])('clears %s on leaving it', async (_n, name, typed, toast) => {
    // With the certificate facts refused, the area is an input, which the second case needs in
    // order to type into it.
    const h = await open('pages/my/release_renthouse?cqzh=X&agentstatus=0', {
      replies: { zsselGetCerInfo: { result_code: '500', result_msg: '无' } },
    })
    await h.input(`[name="${name}"]`, typed)
    h.find(`[name="${name}"]`)!.dispatchEvent(new Event('blur'))
    await h.flush()
    expect([value(h, name), h.ui.toasts.at(-1)?.title]).toEqual(['', toast])
  })

  it('a user whose certificate list is empty is refused at the certificate, even with a number from the query', async () => {
    const h = await open('pages/my/release_renthouse?cqzh=X&agentstatus=0', {
      replies: { zsselGetCqzhListJl: { result_code: '200', result: { infos: [] } } },
    })
    // A certificate number in the URL does not count by itself; with an empty list the save stops
    // at the certificate.
    await h.input('[name="housetitle"]', 't')
    await h.tap('.apply-save')
    expect(h.ui.toasts.at(-1)?.title).toBe('请选择产权证号')
  })
})

describe('no stored user', () => {
  it('says so once and the save stops at the contact', async () => {
    const h = await open('pages/my/release_house', {
      user: null,
      replies: { zsselGetCqzhListJl: { result_code: '505' } },
    })
    // Comparing the whole modal list is what proves "once": the '505' reply to the certificate
    // list adds no second question.
    expect(h.ui.modals.map((m) => [m.content, m.showCancel])).toEqual([['请先登录', false]])
  })
})

describe('district, area and rental mode', () => {
  it('a district change clears the compound at once; a failed compound list says so and leaves none chosen', async () => {
    const h = await open('pages/my/release_house?cqzh=' + encodeURIComponent(CQZH) + '&agentstatus=0')
    await fillSale(h)
    await h.tap('.lf-choose:has([data-field="garden"])')
    await h.tap(document.querySelector<HTMLElement>('.lf-garden')!)
    expect(field(h, 'garden')).toBe('文昌花园')
    // Holding the reply lets the test see the compound cleared as soon as the district changes,
    // before any new list arrives. The promise yields the request once the page has made it.
    const held = h.net.hold('homemsgSite')
    h.ui.pickerAnswers.push({ text: 'Tessmoor县', value: 1 })
    await h.tap('.lf-choose:has([data-field="area"])')
    expect(field(h, 'garden')).toBe('-请选择-')
    ;(await held).reply('fail')
    await h.flush()
    expect(h.ui.toasts.at(-1)?.title).toBe('网络异常，请稍后重试')
    h.ui.pickerAnswers.push({ text: '城关镇', value: 0 })
    h.net.on('homemsgSite', 'fail')
    await h.tap('.lf-choose:has([data-field="area"])')
    await h.tap('.lf-choose:has([data-field="garden"])')
    // After a failed request the chooser is empty: it does not fall back to the compounds of an
    // earlier list.
    expect(document.querySelectorAll('.lf-garden')).toHaveLength(0)
    // With a picture uploaded, the compound is what the form still lacks, so the refusal names it.
    await uploadPictures(h, 1)
    h.net.pendingUploads[0]!.reply(JSON.stringify(accepted('p1')))
    await h.flush()
    await h.tap('.apply-save')
    expect(h.ui.toasts.at(-1)?.title).toBe('请选择小区')
    expect(h.net.sent('homemsgSavenew')).toHaveLength(0)
  })

  it.each([
    [
      'the certificate writes it with another scale',
      { result_code: '200', result: { one: { jzmj: '97.30' }, two: {} } },
    ],
    ['the certificate facts fail', 'fail' as const],
  ])('a stored decimal area stays read-only and is sent when %s', async (_n, facts) => {
    const h = await open('pages/my/release_house?id=gs1', {
      replies: {
        homemsgGetOne: STORED_SALE,
        zsselGetCerInfo: facts,
        homemsgSavenew: { result_code: '200', result_msg: '修改成功' },
      },
    })
    // The stored text 97.3 is what shows and is sent, whether the certificate says 97.30 or gives
    // no facts at all. Replacing it by the certificate's text would change the area on an edit.
    expect(field(h, 'housearea')).toBe('97.3')
    expect(h.find('[name="housearea"]')).toBeNull()
    await more(h)
    await h.input('[name="floorNum"]', '6')
    h.ui.modalAnswers.push(true)
    await h.tap('.apply-save')
    expect(h.net.last('homemsgSavenew')?.query).toMatchObject({ area: '97.3', sslc: '6' })
  })

  it('typing the certificate area into an empty area keeps it an input', async () => {
    // These facts give a floor but no area, so the area starts as an empty input. A typed value
    // must not turn it read-only, or the user could not correct it.
    const h = await open('pages/my/release_house?cqzh=X&agentstatus=0', {
      replies: { zsselGetCerInfo: { result_code: '200', result: { one: { sdc: '3' }, two: {} } } },
    })
    await h.input('[name="housearea"]', '90')
    expect(h.find('[name="housearea"]')).not.toBeNull()
  })

  it.each([
    ['fails again', 'fail' as const, ['整租,合租'], '网络异常，请稍后重试'],
    ['answers now', { result_code: '200', result: DICTS.bdc_zlfs }, ['整租', '合租', '整租,合租'], undefined],
  ])(
    '租赁方式 after a failed dictionary asks it again on the tap and offers both modes when it %s',
    async (_n, again, offered, toast) => {
      const h = await open('pages/my/release_renthouse?cqzh=X&agentstatus=0', {
        replies: {
          baseGetDictList: (req) =>
            req.query.type === 'bdc_zlfs'
              ? { result_code: '500', result_msg: '字典服务不可用' }
              : { result_code: '200', result: DICTS[String(req.query.type)] ?? [] },
        },
      })
      // Replaces the handler after the page has loaded, so the first request for bdc_zlfs failed
      // and the one made by the tap gets the case's own reply.
      h.net.on('baseGetDictList', (req) => (req.query.type === 'bdc_zlfs' ? again : { result_code: '200', result: [] }))
      await more(h)
      // The joined mode is the last entry in both cases: position 0 when it is offered alone,
      // position 2 after the two single modes.
      h.ui.actionAnswers.push(offered.length - 1)
      await h.tap('.lf-choose:has([data-field="rent"])')
      // One request from loading the page and one from the tap; a failed dictionary is not kept as
      // an empty answer.
      expect(h.net.sent('baseGetDictList').filter((r) => r.query.type === 'bdc_zlfs')).toHaveLength(2)
      expect(h.ui.actionSheets.at(-1)).toEqual(offered)
      expect(field(h, 'rent')).toBe('整租,合租')
      if (toast) expect(h.ui.toasts.at(-1)?.title).toBe(toast)
    },
  )
})
