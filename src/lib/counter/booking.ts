// Hall appointments: the records of the booking operations, their picker items, the booking record and
// what closes an appointment.
import { text } from '@/lib/reply-read'

export interface AppointmentType {
  ywmc: string
  id: string
}
export interface AppointmentDate {
  date: string
  week: string
  pcid: string
  pcmc: string
}
export interface AppointmentSlot {
  sjd: string
  count: number | string
}
export interface AppointmentItem {
  id: string
  yyzt?: string
  createDate?: string
  username?: string
  ywlx?: string
  remarks?: string | null
  yydate?: string
  sjd?: string
}

export const typeLabel = (t: AppointmentType): string => text(t.ywmc)
export const dateLabel = (d: AppointmentDate): string => text(d.date) + text(d.week)
export const slotLabel = (s: AppointmentSlot): string => `${text(s.sjd)}-${text(s.count)}`

export interface Choices {
  type: AppointmentType | null
  date: AppointmentDate | null
  slot: AppointmentSlot | null
}

/** What "确认" checks, in order: the first missing choice's message, or null. */
export function missingChoice(c: Choices, agreed: boolean): string | null {
  if (!c.type) return '请选择业务类型'
  if (!c.date) return '请选择预约日期'
  if (!c.slot) return '请选择预约时间段'
  if (!agreed) return '请阅读并同意《用户协议》'
  return null
}

/** The booking record; the slot goes as its own text, never with the places left. */
export function bookingRecord(c: { type: AppointmentType; date: AppointmentDate; slot: AppointmentSlot }) {
  return {
    lxid: c.type.id,
    ywlx: typeLabel(c.type),
    yydate: dateLabel(c.date).slice(0, 10),
    pcid: c.date.pcid,
    sjd: text(c.slot.sjd),
    pc: text(c.date.pcmc),
  }
}

export type Stamp = 'cancel' | 'dated'

/** The stamp of a closed appointment; null while it is open (and can be cancelled). */
export function stampOf(item: AppointmentItem): Stamp | null {
  if (item.yyzt === '已取消') return 'cancel'
  if (item.yyzt === '已过期') return 'dated'
  return null
}

export const STAMP_PICTURE: Record<Stamp, string> = {
  cancel: '/static/nep_img/cancel.png',
  dated: '/static/nep_img/dated.png',
}

export const hallOf = (item: AppointmentItem): string => text(item.remarks) || '--'
export const whenOf = (item: AppointmentItem): string => `${text(item.yydate)} ( ${text(item.sjd)} )`

const NOTICE_OPEN =
  '<article class="weui_article" style="margin:0px;padding:20px 15px;font-size:15px;"><section style="margin:0px 0px 1.5em;padding:0px;">'
const NOTICE_CLOSE = '</section></article>'

/** The notice without its wrapper: the first opening and the first closing wrapper each become a blank. */
export function unwrapNotice(html: string): string {
  return html.replace(NOTICE_OPEN, ' ').replace(NOTICE_CLOSE, ' ')
}
