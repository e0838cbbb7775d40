// The parties of the transfer and mortgage sub-forms: A transferring or mortgaging companies with their
// certificate numbers, B receiving parties, then the giving side's agent (the signed-in user) and the
// receiving side's agent, all in one record of parallel lists.
import { onMounted, ref } from 'vue'
import { ORG_LABELS, PERSON_LABELS, SUBJECT_TO_COMPANY, labelOf, receiverLabels } from '@/lib/company/categories'
import { clearHiddenParty } from '@/lib/company/layout'
import { insertSlot, removeSlot } from '@/lib/company/slots'
import type { PartyRecord } from '@/lib/company/records'
import type { DictItem } from '@/lib/apply/categories'
import { pickItem, useIdTypes } from './company-fields'

const ALL = ['names', 'idNumbers', 'phones', 'certificateTypes', 'type'] as const
const CERTS = ['cqzhStart', 'cqzhEnd', 'tudi'] as const

/** The sub-form's props: the applicant subject and the signed-in user, the giving side's agent. */
export interface PartyInputs {
  bashivalue: unknown
  username: string
  idcard: string
  phonenumber: string
}

export type Parties = ReturnType<typeof useParties>

export function freshParty(): PartyRecord {
  return {
    names: ['', '', '', ''],
    idNumbers: ['', '', '', ''],
    phones: ['', '', '', ''],
    certificateTypes: ['', '', '', ''],
    type: ['1', '2', '3', '4'],
    cqzhStart: [''],
    tudi: [''],
    cqzhEnd: [''],
  }
}

export function useParties(inputs: PartyInputs) {
  const numa = ref(1)
  const numb = ref(1)
  const record = ref<PartyRecord>(freshParty())
  /** ID-type labels: per giving company, per receiving party, the two agents */
  const zjlxa = ref<string[]>([''])
  const yiwurenzjlx = ref<string[]>([''])
  const quanlizjlx = ref('身份证')
  const yiwuzjlx = ref('')
  const subject = () => inputs.bashivalue
  const ids = useIdTypes(subject)
  const rec = () => record.value
  const agentAt = () => numa.value + numb.value

  onMounted(() => {
    ids.getPersonNum()
    const i = agentAt()
    const r = rec()
    r.names[i] = inputs.username
    r.idNumbers[i] = inputs.idcard
    r.phones[i] = inputs.phonenumber
    r.certificateTypes[i] = 1
    r.type[i] = '3'
  })

  return {
    numa,
    numb,
    record,
    zjlxa,
    yiwurenzjlx,
    quanlizjlx,
    yiwuzjlx,
    getPersonNum: ids.getPersonNum,
    /** 企业对企业: the receivers are companies with an agent of their own */
    toCompany: () => SUBJECT_TO_COMPANY(subject()),
    /** the record as handed over: what the layout hides emptied first */
    handed(certCode: string): PartyRecord {
      return clearHiddenParty(rec(), numa.value, numb.value, certCode, subject())
    },
    addGiver() {
      numa.value++
      insertSlot(rec(), [...ALL, ...CERTS], numa.value - 1, (k) => (k === 'type' ? '1' : ''))
      zjlxa.value.push('')
    },
    removeGiver(i: number) {
      numa.value--
      removeSlot(rec(), [...ALL, ...CERTS], i)
      zjlxa.value.splice(i, 1)
    },
    addReceiver() {
      numb.value++
      insertSlot(rec(), ALL, numa.value + numb.value - 1, (k) => (k === 'type' ? '2' : ''))
      yiwurenzjlx.value.push('')
    },
    removeReceiver(j: number) {
      numb.value--
      removeSlot(rec(), ALL, numa.value + j)
      yiwurenzjlx.value.splice(j, 1)
    },
    async pickGiver(i: number) {
      const c = await pickItem<DictItem>(ids.orgs.value)
      if (!c) return
      zjlxa.value[i] = c.label
      rec().certificateTypes[i] = c.value
      rec().phones[i] = ''
      rec().type[i] = '1'
    },
    async pickReceiver(j: number) {
      const c = await pickItem<DictItem>(ids.receivers.value)
      if (!c) return
      yiwurenzjlx.value[j] = c.label
      rec().certificateTypes[numa.value + j] = c.value
      rec().type[numa.value + j] = '2'
    },
    async pickReceiverAgent() {
      const c = await pickItem<DictItem>(ids.persons.value)
      if (!c) return
      const i = agentAt() + 1
      yiwuzjlx.value = c.label
      rec().certificateTypes[i] = c.value
      rec().type[i] = '4'
    },
    /** A stored record becomes this sub-form's own (not a copy); labels from the codes. */
    load(r: PartyRecord, a: number, b: number) {
      record.value = r
      numa.value = a
      numb.value = b
      const t = r.certificateTypes ?? []
      zjlxa.value = Array.from({ length: a }, (_, i) => labelOf(ORG_LABELS, t[i]))
      const receivers = receiverLabels(subject())
      yiwurenzjlx.value = Array.from({ length: b }, (_, j) => labelOf(receivers, t[a + j]))
      quanlizjlx.value = labelOf(PERSON_LABELS, t[a + b])
      yiwuzjlx.value = labelOf(PERSON_LABELS, t[a + b + 1])
    },
  }
}
