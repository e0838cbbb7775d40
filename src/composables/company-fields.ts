// What the company sub-forms and their page share: one sign-in step for "请登入" however many loads
// answer it, the two ID-type dictionaries, and the selector over a list of dictionary items.
import { computed, inject, provide, ref, toRaw, type InjectionKey } from 'vue'
import { codeIs, send } from '@/common/http/reply'
import { useSignInLater } from '@/composables/sign-in-later'
import { showPicker } from '@/platform/ui'
import type { DictItem } from '@/lib/apply/categories'
import { SUBJECT_TO_COMPANY } from '@/lib/company/categories'
import { rowsOf } from '@/lib/reply-read'

export const SIGN_IN_LOST = '请登入'

/** Takes a refused load's message: "请登入" opens the sign-in page 1500 ms later. */
type Steer = ((msg: string | undefined) => void) & {
  /** the sign-in page 1500 ms later, whatever the reason */ now(): void
}
const KEY: InjectionKey<Steer> = Symbol('company-sign-in')

/** In the page's setup: the sign-in page opens once, however many of its loads ask for it. */
export function provideSignInSteer(): Steer {
  const signIn = useSignInLater()
  const now = () => signIn.open()
  const steer = Object.assign((msg: string | undefined) => void (msg === SIGN_IN_LOST && now()), { now })
  provide(KEY, steer)
  return steer
}

export function useSignInSteer(): Steer {
  return inject(KEY, null) ?? provideSignInSteer()
}

/** The person ("zjlx") and organisation ("bdc_sfzlx") ID types; the receiving side's follow the subject. */
export function useIdTypes(subject: () => unknown) {
  const steer = useSignInSteer()
  const persons = ref<DictItem[]>([])
  const orgs = ref<DictItem[]>([])
  const receivers = computed(() => {
    const s = String(subject() ?? '')
    return s === '' ? [] : SUBJECT_TO_COMPANY(s) ? orgs.value : persons.value
  })
  function getPersonNum(): void {
    for (const [type, into] of [
      ['zjlx', persons],
      ['bdc_sfzlx', orgs],
    ] as const) {
      void send('baseGetDictList', { type }).then((env) => {
        if (!env) return
        if (codeIs(env, '200')) into.value = rowsOf<DictItem>(env.result)
        else steer(env.result_msg)
      })
    }
  }
  return { persons, orgs, receivers, getPersonNum }
}

/** Opens a selector over `items` (first item preselected); the chosen item, or null. */
export async function pickItem<T extends { label: string }>(items: readonly T[]): Promise<T | null> {
  if (!items.length) return null
  const chosen = await showPicker({ columns: items.map((t, i) => ({ text: t.label, value: i })), value: 0 })
  return chosen ? (items[Number(chosen.value)] ?? null) : null
}

/** A copy of a sub-form's record, as it hands it to its page: later typing does not reach what was handed. */
export function handOver<T>(rec: T): T {
  const v: unknown = toRaw(rec)
  if (Array.isArray(v)) return v.map(handOver) as T
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, handOver(x)])) as T
  return v as T
}
