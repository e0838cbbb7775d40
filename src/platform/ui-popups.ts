/*
 * Shows an action sheet, a picker or a date picker at the bottom of the screen, each in a small
 * Vue app of its own, and turns its events into one promise. A choice, the cancel button and a tap
 * on the overlay all go through `done`, which keeps the first answer and ignores the rest.
 * Dismissal resolves to null and does not reject.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet, Picker, DatePicker, Popup } from 'vant'
import 'vant/es/action-sheet/style'
import 'vant/es/picker/style'
import 'vant/es/date-picker/style'
import 'vant/es/popup/style'
import type { PickerColumn, PickerOptions, DatePickerOptions } from './ui'

type Kinds = {
  action: [{ items: string[] }, number | null]
  picker: [PickerOptions, PickerColumn | null]
  date: [DatePickerOptions, string | null]
}

/** Mounts a bottom sheet for one answer and removes it once answered or dismissed. */
export function mountPopup<K extends keyof Kinds>(kind: K, opts: Kinds[K][0]): Promise<Kinds[K][1]> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const done = (v: unknown) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(v as Kinds[K][1])
      // Hiding comes first and removal 300 ms later, so the sheet has time to slide out. `app` is
      // assigned by then, though it is declared below.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render() {
        if (kind === 'action') {
          const o = opts as Kinds['action'][0]
          return h(ActionSheet, {
            show: show.value,
            actions: o.items.map((name) => ({ name })),
            cancelText: '取消',
            closeOnClickAction: true,
            // A tap on the third item first reports the sheet closed, which queues `done(null)` as
            // a timer; `done(2)` runs before that timer and wins.
            onSelect: (_: unknown, i: number) => done(i),
            onCancel: () => done(null),
            'onClick-overlay': () => done(null),
            // Vant closes the sheet before it reports the chosen action (on the next tick)
            'onUpdate:show': (v: boolean) => !v && setTimeout(() => done(null), 0),
          })
        }
        const inner =
          kind === 'picker'
            ? h(Picker, {
                title: (opts as PickerOptions).title,
                columns: (opts as PickerOptions).columns,
                modelValue: (opts as PickerOptions).value !== undefined ? [(opts as PickerOptions).value!] : [],
                onConfirm: ({ selectedOptions }: { selectedOptions: PickerColumn[] }) =>
                  done(selectedOptions[0] ?? null),
                onCancel: () => done(null),
              })
            : h(DatePicker, {
                title: (opts as DatePickerOptions).title,
                minDate: new Date((opts as DatePickerOptions).min),
                maxDate: new Date((opts as DatePickerOptions).max),
                modelValue: ((opts as DatePickerOptions).value ?? '').split('-').filter(Boolean),
                // Dates travel as parts: '2024-03-05' goes in as ['2024', '03', '05'], and the
                // chosen parts are joined back the same way. Without a value the list is empty.
                onConfirm: ({ selectedValues }: { selectedValues: string[] }) => done(selectedValues.join('-')),
                onCancel: () => done(null),
              })
        return h(
          Popup,
          { show: show.value, position: 'bottom', round: true, 'onClick-overlay': () => done(null) },
          { default: () => inner },
        )
      },
    })
    app.mount(host)
  })
}
