// The times a chat shows: the bubble's label (grouped within five minutes of one clock hour) and the
// session row's time.
const pad = (n: number) => String(n).padStart(2, '0')

function band(h: number): string {
  if (h <= 4) return '凌晨'
  if (h <= 7) return '早上'
  if (h <= 10) return '上午'
  if (h <= 12) return '中午'
  if (h <= 17) return '下午'
  if (h <= 21) return '晚上'
  return '深夜'
}

const at = (seconds: number) => new Date(seconds * 1000)

/** Whether a bubble shows its label, compared with the message before it in its own list (none: shown). */
export function labelShown(previous: number | null | undefined, time: number): boolean {
  if (previous === null || previous === undefined) return true
  const a = at(previous)
  const b = at(time)
  const sameHour =
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate() &&
    a.getHours() === b.getHours()
  return !(sameHour && Math.abs(a.getMinutes() - b.getMinutes()) <= 5)
}

/** The label text of a message time, as of `now`. */
export function timeLabel(time: number, now: Date = new Date()): string {
  const d = at(time)
  const clock = band(d.getHours())
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  const sameMonth = d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth()
  if (sameMonth && d.getDate() === now.getDate()) return `${clock} ${hm}`
  if (sameMonth && d.getDate() === now.getDate() - 1) return `昨天 ${clock}${hm}`
  if (sameMonth && d.getDate() === now.getDate() - 2) return `前天 ${clock}${hm}`
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${clock}${hm}`
}

/** A session row's time: "MM-DD hh:mm:ss" in local time. */
export function rowTime(seconds: number): string {
  const d = at(Number(seconds) || 0)
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
