// A user review of a project and its like, as the review list and the project page's first review share them.
import { codeIs, send } from '@/common/http/reply'
import { useAction } from '@/composables/action'
import { showToast } from '@/platform/ui'

export interface Review {
  id: string
  userid?: { name?: string; photo?: string } | null
  zpf?: string | number
  content?: string
  createDate?: string
  sfdz?: string
  dzcount?: string | number
}

/** Likes a review not yet liked, once at a time; `liked` runs (and holds the guard) when the server took it. */
export function useReviewLike(liked: (r: Review) => unknown) {
  const liking = useAction()
  function like(r: Review | null) {
    if (!r || String(r.sfdz) === '1') return
    void liking.run(async () => {
      const env = await send('commentSave', { commentid: r.id }, { loading: true, signIn: 'browse', refusal: false })
      if (!env) return
      if (codeIs(env, '505')) return
      if (codeIs(env, '200')) {
        await liked(r)
        return
      }
      showToast({ title: env.result_msg || '点赞失败', icon: 'none', duration: 2000 })
    })
  }
  return { like, busy: liking.busy }
}
