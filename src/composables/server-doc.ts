// The agreement and privacy pages: server HTML, unwrapped and sanitised, shown once it has arrived.
import { ref, type Ref } from 'vue'
import { onLoad } from '@/platform/pages'
import { codeIs, send, type Reply } from '@/common/http/reply'
import type { OperationName } from '../../contract/operations'
import { unwrapArticle } from '@/lib/account-forms'
import { sanitizeHtml } from '@/lib/sanitize'

export function useServerDoc(op: OperationName, pick: (env: NonNullable<Reply>) => unknown): Ref<string> {
  const html = ref('')
  onLoad(async () => {
    // the page was opened by a tap: an empty page needs a reason, which the reply layer gives
    const env = await send(op, undefined, { loading: true, refusalText: '加载失败' })
    if (!env || !codeIs(env, '200')) return
    const text = pick(env)
    html.value = typeof text === 'string' ? sanitizeHtml(unwrapArticle(text)) : ''
  })
  return html
}
