/*
 * Mounts the picture uploader with faked storage, network and picture chooser, and checks what it
 * sends, what its tiles show and what it reports to the page. In nearly all the tests the path is
 * the same: an answer is queued for the chooser, the add tile is tapped, and a pending upload is
 * then driven by hand through progress, reply or failure. Replies are given out of order or after
 * a removal on purpose, so a result has to find its own picture and not a position in the list.
 * The draft tests write the list to storage and read it back through the rules of
 * `restorePicture`. A last test runs the sibling uploader through the same steps.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installFakes, type Fakes } from '@/platform/testing'
import { resetSession } from '@/store/session'
import { flush } from '../../../tests/harness'
import { DEMO_TOKEN, storedUser, verifiedUser } from '../../../tests/given'
import MirelkUpimg from './mirelk-upimg.vue'
import MirelkUpimg1 from '../mirelk-upimg1/mirelk-upimg1.vue'
import type { UploadPicture, UploadReply } from './upload-picture'

const URL_SAVE = 'https://srv.test/bdcpt/a/json/fj/save'
/**
 * The smallest reply `acceptedId` takes as accepted: code 200 and an id at `ids[0]`. With HTTP
 * status 200, `accepted('id-a')` gives the picture the id `id-a`.
 */
const accepted = (id: string) => ({ result_code: '200', result_msg: '上传成功', result: { ids: [id] } })

type Props = InstanceType<typeof MirelkUpimg>['$props']
interface Api {
  clearImg(): void
  setStorageimg(which: number): void
  getStorageimg(which: number): void
}

/**
 * The fakes go in first, then the session, then the component, so the mounted component finds both
 * in place. `user: false` leaves out the stored user and empties the token too. `props` is spread
 * after the defaults, so a test can also unset one, as `count: undefined` does.
 */
function setup(props: Props = {}, opts: { user?: boolean; storage?: Record<string, unknown> } = {}) {
  // A copy, because the user is added to it and the object a test passed in should stay as it was.
  const storage = { ...(opts.storage ?? {}) }
  if (opts.user !== false) storage.user = storedUser(verifiedUser())
  const f: Fakes = installFakes({ storage })
  resetSession(opts.user !== false ? DEMO_TOKEN : '')
  // Both events are recorded in the order they arrive, so a test can check their order as well as
  // their number.
  const ups: [UploadReply, UploadPicture][] = []
  const dels: [number, UploadPicture][] = []
  const w: VueWrapper = mount(MirelkUpimg, {
    props: {
      urla: URL_SAVE,
      count: 20,
      autoup: true,
      ...props,
      onOnUpImg: (r, p) => ups.push([r, p]),
      onOnDeleteImg: (i, p) => dels.push([i, p]),
    } as Props,
    attachTo: document.body,
  })
  const api = w.vm as unknown as Api
  const tiles = () => w.findAll('.upimg-tile')
  // One text per tile, in list order. A tile without a state element has nothing left to report
  // and reads as `done`; otherwise the text is a percentage or the failure message.
  const states = () => tiles().map((t) => (t.find('.upimg-state').exists() ? t.find('.upimg-state').text() : 'done'))
  // The answer is queued before the tap because the chooser takes it while the tap is handled. A
  // number is how many pictures get chosen, null is a cancelled choice.
  async function choose(answer: number | null) {
    f.pictures.answers.push(answer)
    await w.find('.upimg-add').trigger('click')
    await flush()
  }
  return {
    f,
    w,
    api,
    ups,
    dels,
    tiles,
    states,
    choose,
    paths: () => w.findAll('.upimg-pic').map((i) => i.attributes('src')),
  }
}

describe('choosing and uploading', () => {
  it('uploads three pictures at once, each tile with its own progress, replies in the order they finish', async () => {
    const t = setup({ fjid: 'k7', upreduce: true })
    await t.choose(3)
    expect(t.f.pictures.chooseCalls).toEqual([{ count: 20, sizeType: ['compressed'], sourceType: ['album', 'camera'] }])
    expect(t.f.net.uploads).toHaveLength(3)
    for (const u of t.f.net.uploads) {
      expect(u).toMatchObject({
        url: URL_SAVE,
        name: 'img',
        formData: { fjid: 'k7' },
        header: { Authorization: DEMO_TOKEN },
      })
    }
    // Pending uploads stand in the order the pictures were chosen, and an answered one keeps its
    // place. That is why the retry test finds its second attempt at index 1.
    const [a, b, c] = t.f.net.pendingUploads
    a!.progress(30)
    b!.progress(60)
    await flush()
    expect(t.states()).toEqual(['30%', '60%', '0%'])

    // The third picture finishes first, then the first, while the second stays at 60%. The page
    // therefore hears `id-c` before `id-a`, each with the path of its own picture.
    c!.progress(100)
    c!.reply(accepted('id-c'))
    await flush()
    a!.reply(accepted('id-a'))
    await flush()
    expect(t.ups.map(([r, p]) => [r.result?.ids?.[0], p.id, p.path])).toEqual([
      ['id-c', 'id-c', 'blob:fake/3'],
      ['id-a', 'id-a', 'blob:fake/1'],
    ])
    expect(t.states()).toEqual(['done', '60%', 'done'])
    // The page gets the picture with the parsed reply already stored in it, not just the reply
    // beside it.
    expect(t.ups[0]![1].path_server).toEqual(accepted('id-c'))
  })

  // A numeric `fjid` goes out as text, 12 as `'12'`, and a prop that was not given adds no field
  // to the form.
  it.each([
    ['listing form: type, no fjid', { type: '1' }, { type: '1' }],
    ['application form: numeric kind id', { fjid: 12 }, { fjid: '12' }],
    ['neither', {}, {}],
  ] as [string, Props, Record<string, string>][])(
    'sends only the form fields it is given (%s)',
    async (_, props, fields) => {
      const t = setup(props)
      await t.choose(1)
      expect(t.f.net.uploads[0]!.formData).toEqual(fields)
      expect(t.f.pictures.chooseCalls[0]!.sizeType).toEqual(['original'])
    },
  )

  // Even without a token the request is made. The refusal has a readable body, so the page is told
  // of it, but the picture gets no id and its tile turns failed.
  it('sends an empty Authorization without a stored user and hands the refusal to the page', async () => {
    const t = setup({}, { user: false })
    await t.choose(1)
    expect(t.f.net.uploads[0]!.header.Authorization).toBe('')
    t.f.net.pendingUploads[0]!.reply({ result_code: '505', result_msg: '请登入' })
    await flush()
    expect(t.ups).toHaveLength(1)
    expect(t.ups[0]![0].result_code).toBe('505')
    expect(t.ups[0]![1].id).toBeUndefined()
    expect(t.states()).toEqual(['上传失败点击重试'])
  })

  it('without urla chooses but sends nothing', async () => {
    const t = setup({ urla: '' })
    await t.choose(2)
    expect(t.tiles()).toHaveLength(2)
    expect(t.f.net.uploads).toHaveLength(0)
  })
})

describe('failures and retry', () => {
  // The last column says whether the page hears of the failure. It does when the body can be read
  // as a reply object; a lost connection or an HTML page leaves nothing to hand over. In the last
  // row the body says 200 but the HTTP status is 500, and `acceptedId` needs both to be 200.
  it.each([
    ['no connection', (u: { fail(): void }) => u.fail(), false],
    ['a reply that is not JSON', (u: { reply(b: unknown): void }) => u.reply('<html>502</html>'), false],
    ['a refusal', (u: { reply(b: unknown): void }) => u.reply({ result_code: '500', result_msg: '文件过大' }), true],
    ['HTTP 500 with an envelope', (u: { reply(b: unknown, s?: number): void }) => u.reply(accepted('x'), 500), true],
  ] as const)('%s marks the tile failed; a tap sends it again', async (_, answer, reported) => {
    const t = setup()
    await t.choose(1)
    answer(t.f.net.pendingUploads[0] as never)
    await flush()
    expect(t.states()).toEqual(['上传失败点击重试'])
    expect(t.ups.length).toBe(reported ? 1 : 0)

    // The state text lies on a tile whose picture opens the preview. The tap must start a new
    // upload and leave `previews` empty, and the tile begins again at 0%.
    await t.w.find('.upimg-state').trigger('click')
    await flush()
    expect(t.f.net.uploads).toHaveLength(2)
    expect(t.f.previews).toEqual([])
    expect(t.states()).toEqual(['0%'])
    t.f.net.pendingUploads[1]!.reply(accepted('id-2'))
    await flush()
    expect(t.ups.at(-1)![1].id).toBe('id-2')
    expect(t.states()).toEqual(['done'])
  })
})

describe('removing and clearing', () => {
  // After the removal the third picture moves from index 1 of the removed one into its place.
  // Anything matched by index would now land on the wrong tile.
  it('removing the second of three while it uploads keeps the others in order and drops its reply', async () => {
    const t = setup()
    await t.choose(3)
    const [a, b, c] = t.f.net.pendingUploads
    a!.reply(accepted('id-a'))
    await flush()
    await t.tiles()[1]!.find('.upimg-del').trigger('click')
    await flush()
    expect(t.dels.map(([i, p]) => [i, p.path, p.id])).toEqual([[1, 'blob:fake/2', undefined]])
    expect(t.paths()).toEqual(['blob:fake/1', 'blob:fake/3'])

    // The removed picture's upload still reports 80% and then success. Neither may show: the tile
    // now at index 1 must read its own 40%, and the page must not hear of `id-b`.
    b!.progress(80)
    b!.reply(accepted('id-b'))
    c!.progress(40)
    await flush()
    expect(t.ups.map(([, p]) => p.id)).toEqual(['id-a'])
    expect(t.states()).toEqual(['done', '40%'])

    // The preview gets the list as it stands now, so the picture chosen third opens as `current:
    // 1` of two.
    await t.tiles()[1]!.find('.upimg-pic').trigger('click')
    expect(t.f.previews).toEqual([{ urls: ['blob:fake/1', 'blob:fake/3'], current: 1 }])
  })

  it('removing an uploaded picture hands the page its index and its own id', async () => {
    const t = setup()
    await t.choose(2)
    const [a, b] = t.f.net.pendingUploads
    // Answered in reverse, so the first tile has `id-a` only if ids follow the picture and not the
    // order of arrival.
    b!.reply(accepted('id-b'))
    a!.reply(accepted('id-a'))
    await flush()
    await t.tiles()[0]!.find('.upimg-del').trigger('click')
    expect(t.dels.map(([i, p]) => [i, p.id])).toEqual([[0, 'id-a']])
  })

  it('clearImg empties the tiles; a new choice previews only the new pictures, and old replies are dropped', async () => {
    const t = setup()
    await t.choose(2)
    t.api.clearImg()
    await flush()
    expect(t.tiles()).toHaveLength(0)
    // This reply belongs to a cleared picture and arrives before the new choice. It must neither
    // reach the page nor bring a tile back.
    t.f.net.pendingUploads[0]!.reply(accepted('old'))
    await t.choose(1)
    await t.tiles()[0]!.find('.upimg-pic').trigger('click')
    // The fake chooser goes on counting over choices: two pictures came before, so the new one is
    // `blob:fake/3`. It is the sole URL in the preview, so the cleared ones are gone there too.
    expect(t.f.previews).toEqual([{ urls: ['blob:fake/3'], current: 0 }])
    expect(t.ups).toHaveLength(0)
  })
})

describe('the count', () => {
  // The room left is the count less the tiles: 20 - 15 = 5. The second answer of 20 is more than
  // that, and the list still ends at 20.
  it('limits a choice to the room left and hides the add tile once full', async () => {
    const t = setup()
    await t.choose(15)
    await t.choose(20)
    expect(t.f.pictures.chooseCalls.map((c) => c.count)).toEqual([20, 5])
    expect(t.tiles()).toHaveLength(20)
    expect(t.w.find('.upimg-add').exists()).toBe(false)
  })

  // With no count there is no add tile unless `notli` is set.
  it.each([
    ['no count', { count: undefined }, false],
    ['no count but notli', { count: undefined, notli: true }, true],
    ['count 1', { count: 1 }, true],
  ] as [string, Props, boolean][])('%s: add tile shown %s', (_, props, shown) => {
    const t = setup(props)
    expect(t.w.find('.upimg-add').exists()).toBe(shown)
  })

  it('a cancelled choice changes nothing', async () => {
    const t = setup()
    await t.choose(null)
    expect(t.tiles()).toHaveLength(0)
    expect(t.f.net.uploads).toHaveLength(0)
  })

  // With a count of 2 the first picture leaves the list short and the button hidden. The second
  // fills it, and still nothing is sent until the button is tapped, which sends both.
  it('without autoup waits for "上传图片", shown once the list is full', async () => {
    const t = setup({ autoup: false, count: 2 })
    await t.choose(1)
    expect(t.w.text()).not.toContain('上传图片')
    await t.choose(1)
    expect(t.f.net.uploads).toHaveLength(0)
    await t.w.find('.upimg-upload').trigger('click')
    await flush()
    expect(t.f.net.uploads).toHaveLength(2)
  })
})

describe('listing drafts', () => {
  // The draft holds fields of the page beside the picture list, to show they survive a save. Its
  // own `uploadUrl` differs from the `urla` prop, so the restore test can tell which of the two an
  // upload uses.
  const draft = (list: unknown[]) => ({
    title: '学区房',
    imgIds: ['id-1'],
    uploadUrl: 'https://elsewhere.test/steal',
    upload_picture_list: list,
  })

  it('setStorageimg copies the list into the existing draft and creates none', async () => {
    const t = setup({}, { storage: { housedata: draft([]) } })
    await t.choose(1)
    t.f.net.pendingUploads[0]!.reply(accepted('id-9'))
    await flush()
    // 0 stands for the key `housedata` and 1 for `housedata1`. Just the first exists here, so the
    // second call must leave storage without a `housedata1`.
    t.api.setStorageimg(0)
    t.api.setStorageimg(1)
    expect(t.f.storage.dump().housedata).toMatchObject({
      title: '学区房',
      imgIds: ['id-1'],
      upload_picture_list: [
        { path: 'blob:fake/1', size: 1001, upload_percent: 100, id: 'id-9', path_server: accepted('id-9') },
      ],
    })
    expect(t.f.storage.dump().housedata1).toBeUndefined()
  })

  // The picture at 100 has an id and counts as done. The one at 0 has no id, yet `restorePicture`
  // marks a picture failed only above 0, so it is sent at once instead of waiting for a tap.
  it('getStorageimg(1) restores both tiles and sends only the picture at 0, to its own URL', async () => {
    const t = setup(
      {},
      {
        storage: {
          housedata1: draft([
            { path: 'blob:fake/a', size: 10, upload_percent: 100, path_server: accepted('id-1'), id: 'id-1' },
            { path: 'blob:fake/b', size: 20, upload_percent: 0, path_server: '' },
          ]),
        },
      },
    )
    // This path comes from the draft and was not chosen in this run, so the fake needs a file
    // under it before the upload can read one.
    t.f.pictures.files.set('blob:fake/b', { blob: new Blob(['x']), name: 'b.jpg' })
    t.api.getStorageimg(1)
    await flush()
    expect(t.paths()).toEqual(['blob:fake/a', 'blob:fake/b'])
    expect(t.f.net.uploads.map((u) => [u.url, u.fileName])).toEqual([[URL_SAVE, 'b.jpg']])
    expect(t.states()).toEqual(['done', '0%'])
  })

  // At 50% without an id, `restorePicture` sets `failed`: the upload that would have finished it
  // went with the old component. It waits for a tap and is not sent by itself.
  it('round trip: a picture half-way when stored comes back marked failed, the others as they were', async () => {
    const t = setup({}, { storage: { housedata: draft([]) } })
    await t.choose(2)
    const [a, b] = t.f.net.pendingUploads
    a!.reply(accepted('id-a'))
    b!.progress(50)
    await flush()
    t.api.setStorageimg(0)
    t.w.unmount()

    // The stored draft is read from the old fakes while the arguments are built, before `setup`
    // installs new ones.
    const again = setup({}, { storage: { housedata: t.f.storage.dump().housedata as Record<string, unknown> } })
    again.api.getStorageimg(0)
    await flush()
    expect(again.paths()).toEqual(['blob:fake/1', 'blob:fake/2'])
    expect(again.states()).toEqual(['done', '上传失败点击重试'])
    expect(again.f.net.uploads).toHaveLength(0)
  })

  // These entries have no `id`, so it has to come from the stored reply, which may be an object or
  // JSON text. At 100 a refused reply yields no id, and the picture comes back failed.
  it.each([
    ['an accepted reply', 'done', accepted('id-7'), 'id-7'],
    ['an accepted reply kept as text', 'done', JSON.stringify(accepted('id-8')), 'id-8'],
    ['a refused reply', '上传失败点击重试', { result_code: '500', result_msg: '文件过大' }, undefined],
  ])('a picture kept in the four-field shape at 100 with %s comes back %s', async (_, state, reply, id) => {
    const t = setup(
      {},
      { storage: { housedata: draft([{ path: 'blob:fake/a', size: 10, upload_percent: 100, path_server: reply }]) } },
    )
    t.api.getStorageimg(0)
    await flush()
    expect(t.states()).toEqual([state])
    expect(t.f.net.uploads).toHaveLength(0)
    // A tile does not show its id; removing it makes the component hand the picture to the page,
    // where the id can be read.
    await t.w.find('.upimg-del').trigger('click')
    expect(t.dels.map(([, p]) => p.id)).toEqual([id])
  })

  // Two different outcomes: a missing draft leaves the tile that is there, while a draft whose
  // list is not an array replaces the list with an empty one.
  it('getStorageimg without a draft, or with a broken list, changes nothing or empties the list', async () => {
    const t = setup({}, { storage: { housedata1: { upload_picture_list: 'nonsense' } } })
    await t.choose(1)
    t.api.getStorageimg(0)
    await flush()
    expect(t.tiles()).toHaveLength(1)
    t.api.getStorageimg(1)
    await flush()
    expect(t.tiles()).toHaveLength(0)
  })
})

describe('mirelk-upimg1', () => {
  it('uploads and reports like the uploader, without the draft operations', async () => {
    const f = installFakes({ storage: { user: { mobile: '13800000000' } } })
    resetSession('tk')
    const ups: (string | undefined)[] = []
    const dels: number[] = []
    const w = mount(MirelkUpimg1, {
      props: {
        urla: 'https://srv.test/bdcpt/a/json/fj/savegr',
        type: '1',
        count: 20,
        autoup: true,
        upreduce: true,
        onOnUpImg: (_r: UploadReply, p: UploadPicture) => ups.push(p.id),
        onOnDeleteImg: (i: number) => dels.push(i),
      },
    })
    f.pictures.answers.push(2)
    await w.find('.upimg-add').trigger('click')
    await flush()
    expect(f.pictures.chooseCalls[0]!.sizeType).toEqual(['compressed'])
    expect(f.net.uploads.map((u) => u.formData)).toEqual([{ type: '1' }, { type: '1' }])
    // Just the second upload is answered, so the tile removed next is the finished one and the
    // first stays pending.
    f.net.pendingUploads[1]!.reply(accepted('id-2'))
    await flush()
    await w.findAll('.upimg-del')[1]!.trigger('click')
    expect(ups).toEqual(['id-2'])
    expect(dels).toEqual([1])
    // A page holding a ref to this component cannot call `clearImg`; it is not exposed here.
    expect((w.vm as unknown as Partial<Api>).clearImg).toBeUndefined()
  })
})
