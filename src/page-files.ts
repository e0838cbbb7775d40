// The lazy import of every page but the entry page. Kept out of the start-up code: with each import the build
// writes the list of chunks and stylesheets that page needs, and the first frame needs none of them. The module
// itself loads with the first page pushed, or when the browser is idle after the first paint.
import type { RouteDef } from '@/platform/pages'

const pageFiles = import.meta.glob(['./pages/*/*.vue', '!./pages/index/index.vue', './components/web-view/webView.vue'])
const placeholder = () => import('@/platform/pages/Placeholder.vue')

export function pageLoader(path: string): RouteDef['load'] {
  return (pageFiles[`./${path}.vue`] ?? placeholder) as RouteDef['load']
}
