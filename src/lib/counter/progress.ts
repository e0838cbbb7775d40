// The stages of a registration case as the progress result shows them.
import { entryOf } from '@/lib/reply-read'

export interface ProgressStage {
  slmc?: string
  slzt?: unknown
}

export const reached = (s: ProgressStage): boolean => String(s.slzt) === '1'

const ICONS: Record<string, [string, string]> = {
  受理中: ['progress-icon1.png', 'progress-icon1.png'],
  可领证: ['progress-icon2.png', 'progress-icon21.png'],
  已领证: ['progress-icon3.png', 'progress-icon31.png'],
}
const OTHER: [string, string] = ['progress-icon4.png', 'progress-icon41.png']

/** The stage's icon, by its name first and then by whether it is reached. */
export function stageIcon(s: ProgressStage): string {
  const [on, off] = entryOf(ICONS, s.slmc) ?? OTHER
  return '/static/ruk_img/' + (reached(s) ? on : off)
}
