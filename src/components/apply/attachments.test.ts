/*
 * Mounts the attachment section over a small reactive state and checks how it draws stored
 * pictures and keeps the ids of uploaded ones. `mountWith` returns the state and the recorded
 * remove events beside the wrapper, so a test can tell what the component changed itself from what
 * it only reported. The upload tests set `uploadUrl`, pick three pictures through the fake picker,
 * then answer the pending uploads out of order and compare `state.ids`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { installFakes } from '@/platform/testing'
import { picture } from '@/app/settings'
import { flush } from '../../../tests/harness'
import ApplyAttachments from './ApplyAttachments.vue'

/**
 * f3 has its own key but the same file as f1, which the preview test needs in order to see repeats
 * removed. Only the first kind has ids, one of two, and the progress test expects 50%.
 */
const files = () =>
  reactive({
    kinds: [
      {
        id: 'k1',
        name: '身份证明',
        show: false,
        imgss: [
          { key: 'f1', value: 'a/f1.jpg' },
          { key: 'f2', value: 'a/f2.jpg' },
        ],
      },
      { id: 'k2', name: '买卖合同', show: false, imgss: [{ key: 'f3', value: 'a/f1.jpg' }] },
    ],
    ids: [['f1', 'f2'], []],
    uploadUrl: '',
  })

/**
 * `props` is spread last, so a test can override `uploads: false`.
 */
function mountWith(props: Record<string, unknown>) {
  const f = installFakes()
  const removed: unknown[][] = []
  const state = files()
  const w = mount(ApplyAttachments, {
    props: { state, uploads: false, onRemove: (...a: unknown[]) => removed.push(a), ...props },
    attachTo: document.body,
  })
  return { f, w, state, removed }
}

describe('attachment section', () => {
  it('each kind opens and closes from a button that says whether it is open', async () => {
    const { w } = mountWith({ stored: 'view' })
    const head = w.findAll('button.apply-kind-head')[0]!
    expect([head.text(), head.attributes('aria-expanded')]).toEqual(['*身份证明', 'false'])
    await head.trigger('click')
    expect(head.attributes('aria-expanded')).toBe('true')
    expect(w.find('.apply-percent').text()).toBe('已完成50%')
  })

  // The fixture holds 2 + 1 = 3 stored pictures. Without `stored` none is drawn, and only 'remove'
  // adds a delete mark to each.
  it.each([
    [undefined, 0, 0],
    ['view', 3, 0],
    ['remove', 3, 3],
  ])('stored=%s draws %i stored pictures with %i marks', (stored, pictures, marks) => {
    const { w } = mountWith({ stored })
    expect(w.findAll('.stored-pic')).toHaveLength(pictures)
    expect(w.findAll('button.stored-delete[aria-label="删除照片"]')).toHaveLength(marks)
  })

  it('a mark leaves the removal to the page: it names the kind and the file, and the picture stays', async () => {
    const { w, state, removed } = mountWith({ stored: 'remove' })
    await w.find('[data-key="f3"] .stored-delete').trigger('click')
    // The first argument is the kind's index in `kinds`, here 1 for k2, not its id.
    expect(removed).toEqual([[1, { key: 'f3', value: 'a/f1.jpg' }]])
    expect(state.kinds[1]!.imgss).toHaveLength(1)
  })

  it('a picture opens the preview of every stored picture once, kind by kind, at the one tapped', async () => {
    const { f, w } = mountWith({ stored: 'view' })
    await w.find('[data-key="f2"] .stored-pic').trigger('click')
    await flush()
    // Three stored pictures have two distinct files, so two addresses remain, and f2 stands at
    // index 1.
    expect(f.previews).toEqual([{ urls: [picture('a/f1.jpg'), picture('a/f2.jpg')], current: 1 }])
  })
})

describe('ids of uploaded pictures', () => {
  const accepted = (id: string) => JSON.stringify({ result_code: '200', result: { ids: [id] } })

  // Newest first reverses the uploads and puts them before the stored ids; f1 and f2 keep their
  // own order in both rows.
  it.each([
    [false, ['f1', 'f2', 'p1', 'p2', 'p3']],
    [true, ['p3', 'p2', 'p1', 'f1', 'f2']],
  ])(
    'stand in the order of the pictures (newest first: %s), whatever order the uploads finish in',
    async (newestFirst, ids) => {
      const { f, w, state } = mountWith({ uploads: true, newestFirst, stored: 'remove' })
      state.uploadUrl = 'https://srv/a/json/fj/save'
      await flush()
      await w.find('.apply-kind-head').trigger('click')
      f.pictures.answers.push(3)
      await w.find('.apply-kind .upimg-add').trigger('click')
      await flush()
      // The pending uploads stand in the order picked. They are answered second, third, first, so
      // appending each id on arrival would give p2, p3, p1.
      const [first, second, third] = f.net.pendingUploads
      second!.reply(accepted('p2'))
      await flush()
      third!.reply(accepted('p3'))
      await flush()
      first!.reply(accepted('p1'))
      await flush()
      expect(state.ids[0]).toEqual(ids)
    },
  )

  it('a removed picture takes only its own id, and a later upload still lands in its place', async () => {
    const { f, w, state } = mountWith({ uploads: true })
    state.uploadUrl = 'https://srv/a/json/fj/save'
    await flush()
    await w.find('.apply-kind-head').trigger('click')
    f.pictures.answers.push(3)
    await w.find('.apply-kind .upimg-add').trigger('click')
    await flush()
    const [first, second, third] = f.net.pendingUploads
    third!.reply(accepted('p3'))
    await flush()
    // The first picture is removed while its upload is still unanswered. Its reply arrives last
    // and must add no id, while p2 must still go in before p3, which is already there.
    await w.findAll('.apply-kind')[0]!.findAll('.upimg-del')[0]!.trigger('click')
    await flush()
    second!.reply(accepted('p2'))
    first!.reply(accepted('p1'))
    await flush()
    expect(state.ids[0]).toEqual(['f1', 'f2', 'p2', 'p3'])
  })
})
