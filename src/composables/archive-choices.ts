// The two choices of the archive-query forms: the kind (有房 / 无房) and the purpose, whose list is the
// centre's dictionary.
import { computed, ref } from 'vue'
import { showPicker } from '@/platform/ui'
import { send } from '@/common/http/reply'
import { KINDS, kindLabel, labelOf, type DictItem } from '@/lib/scan/archive'

export interface Choice {
  label: string
  value: string
}

export function useArchiveChoices() {
  /** 1 有房, 0 无房 */
  const kind = ref<number | null>(null)
  const purpose = ref<Choice | null>(null)
  const purposes = ref<DictItem[]>([])
  const kindText = computed(() => (kind.value === null ? null : kindLabel(kind.value)))

  /** Asks for the dictionary; a purpose handed over by its code gets the dictionary's name. */
  async function loadPurposes(): Promise<void> {
    const env = await send('baseGetDictList', { type: 'bdc_cdyt' }, { loading: true })
    if (!env || !Array.isArray(env.result)) return
    purposes.value = env.result as DictItem[]
    const p = purpose.value
    if (p) purpose.value = { label: labelOf(p.value, purposes.value), value: p.value }
  }

  async function chooseKind(): Promise<void> {
    const c = await showPicker({ columns: KINDS.map((k) => ({ text: k.text, value: k.value })) })
    if (c) kind.value = Number(c.value)
  }

  async function choosePurpose(): Promise<void> {
    const c = await showPicker({
      columns: purposes.value.map((d) => ({ text: String(d.label ?? ''), value: String(d.value ?? '') })),
    })
    if (c) purpose.value = { label: c.text, value: String(c.value) }
  }

  return { kind, kindText, purpose, purposes, loadPurposes, chooseKind, choosePurpose }
}
