/*
 * Drives the mortgage, survey and first-registration sub-forms through the methods they expose and
 * records what they emit. The page asks for a record by calling a method such as `getHptc`, and
 * the answer comes back as an event, so the tests call, then read `events`. The mortgage form also
 * takes over a list from the page and reports date changes without being asked.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { installFakes } from '@/platform/testing'
import { flush } from '../../../tests/harness'
import Hypothecate from './hypothecate.vue'
import Citizenship from './citizenship.vue'
import Firsthouse from './firsthouse.vue'

function mountAt(day: Date) {
  // Only `Date` is faked: the day is fixed for the default dates while real timers keep running,
  // so `flush` can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(day)
  const f = installFakes()
  const events: unknown[] = []
  const w = mount(Hypothecate, { props: { onGetHptc: (r: unknown) => events.push(r) }, attachTo: document.body })
  return { f, w, events, api: w.vm as unknown as { getHptc(): void; getParent(l: unknown[]): void } }
}

describe('mortgage sub-form', () => {
  // Month numbers count from 0, so `new Date(2026, 9, 5)` is 5 October and gives '2026-10-05'. The
  // second row covers a month that needs its zero.
  it.each([
    [new Date(2026, 9, 5), '2026-10-05'],
    [new Date(2027, 0, 31), '2027-01-31'],
  ])('starts both dates at today (%s → %s), two-digit month and day', (day, text) => {
    const { api, events } = mountAt(day)
    api.getHptc()
    expect(events[0]).toEqual({ money: '', startdate: text, enddate: text, number: '', dysw: '', contractmoney: '' })
  })

  it('a start date moves the end with it and is reported at once; a rank is a number', async () => {
    const { f, w, events } = mountAt(new Date(2026, 0, 5))
    f.ui.dateAnswers.push('2026-03-01')
    await w.find('[data-field="enddate"]').trigger('click')
    await flush()
    // The end date is 2026-03-01 by now. Picking an earlier start still pulls it to 2026-02-01, so
    // the end is replaced even when it was not before the start.
    f.ui.dateAnswers.push('2026-02-01')
    await w.find('[data-field="startdate"]').trigger('click')
    await flush()
    expect(events.map((e) => (e as { enddate: string }).enddate)).toEqual(['2026-03-01', '2026-02-01'])
    f.ui.pickerAnswers.push((o) => o.columns[5])
    await w.find('[data-field="dysw"]').trigger('click')
    await flush()
    expect(f.ui.pickers[0]!.columns.map((c) => c.text)).toEqual(['1', '2', '3', '4', '5', '6'])
    // Choosing a rank emits nothing, unlike a date. It shows up in the next `getHptc`, as the
    // number 6 although the picker's text is '6'.
    expect(events).toHaveLength(2)
    ;(w.vm as unknown as { getHptc(): void }).getHptc()
    expect((events[2] as { dysw: unknown }).dysw).toBe(6)
  })

  it('takes the page list itself: edits land in the page record, odd characters unchanged', async () => {
    const { w, api, events } = mountAt(new Date(2026, 0, 5))
    const page = reactive([
      { money: '1', startdate: '2020-01-01', enddate: '2030-01-01', number: 'A"[1]},', dysw: '2', contractmoney: '3' },
    ])
    // The form edits the page's own record in place, so the money typed below must appear in
    // `page[0]` as well as in the event.
    api.getParent(page)
    await flush()
    await w.find('[data-field="money"]').setValue('99],"x"')
    api.getHptc()
    expect(page[0]!.money).toBe('99],"x"')
    expect(events[0]).toEqual({ ...page[0] })
    // The event carries a copy: equal in content, but a receiver that changes it does not alter
    // the page's record.
    expect(events[0]).not.toBe(page[0])
  })
})

describe('survey and first-registration sub-forms', () => {
  it.each([
    [Citizenship, 'getCheck', { zl: '', mj: '', yt: '', lz: '' }, 'zl'],
    [Firsthouse, 'getFirst', { location: '', area: '' }, 'location'],
  ] as const)('emit their one record when asked, as typed', async (C, ev, empty, typed) => {
    installFakes()
    const events: Record<string, unknown>[] = []
    // Vue listens for an event through an `on` prop with the first letter raised, so 'getCheck'
    // becomes `onGetCheck`. The exposed method has the event's own name.
    const w = mount(C as never, {
      props: { [`on${ev[0]!.toUpperCase()}${ev.slice(1)}`]: (r: Record<string, unknown>) => events.push(r) } as never,
    })
    const api = w.vm as unknown as Record<string, () => void>
    api[ev]!()
    expect(events[0]).toEqual(empty)
    await w.find(`[data-field="${typed}"]`).setValue(' 城东路 "1" 号 ')
    api[ev]!()
    // The spaces at both ends and the quotes must survive: the record is emitted without trimming
    // or escaping.
    expect(events[1]![typed]).toBe(' 城东路 "1" 号 ')
  })
})
