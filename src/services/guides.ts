// The service guides of a category or a window, asked from the server.
import { rowsOf } from '@/lib/reply-read'
import { send, codeIs } from '@/common/http/reply'
import { showToast } from '@/platform/ui'
import { NOT_FOUND, type GuideItem } from '@/lib/counter/guides'

/**
 * The guides of a category or a window, in reply order; null when none came (the user has been told:
 * the server's message for a refusal, else "未找到相关信息").
 */
export async function loadGuides(record: Record<string, string | number>): Promise<GuideItem[] | null> {
  const env = await send('workmsgWebmsg', record, { loading: true, refusal: false })
  if (!env || codeIs(env, '505')) return null
  if (!codeIs(env, '200')) {
    showToast({ title: env.result_msg || NOT_FOUND, icon: 'none' })
    return null
  }
  const data = (env.result as { data?: unknown } | null)?.data
  return rowsOf<GuideItem>(data)
}
