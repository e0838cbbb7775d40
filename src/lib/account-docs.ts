// The agreement and privacy pages: server HTML, unwrapped and sanitised, shown once it has arrived.
import { ref, type Ref } from 'vue'
import type { HttpResponse } from '@/platform/net'
import { onLoad } from '@/platform/pages'
import { loading, showToast } from '@/platform/ui'
import { codeIs, type Envelope } from '@/common/http/api'
import { NET_FAILED, unwrapArticle } from './account'
import { sanitizeHtml } from './sanitize'

export function useServerDoc(
  load: () => Promise<HttpResponse<Envelope>>,
  pick: (env: Envelope) => unknown,
): Ref<string> {
  const html = ref('')
  onLoad(async () => {
    loading.show('加载中,请稍后...')
    const reply = await load().catch(() => null)
    loading.hide()
    // the page was opened by a tap: an empty page needs a reason
    if (!reply) return showToast(NET_FAILED)
    if (!codeIs(reply.data, '200')) return showToast(reply.data.result_msg || '加载失败')
    const text = pick(reply.data)
    html.value = typeof text === 'string' ? sanitizeHtml(unwrapArticle(text)) : ''
  })
  return html
}
