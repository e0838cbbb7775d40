// What the project page and the quarter page both make of one `newHousesView` reply: the project, its album
// pictures, the favourite, the listing actions and the map of its surroundings.
import { computed, ref, shallowRef } from 'vue'
import { codeIs, send } from '@/common/http/reply'
import { useListingActions } from '@/composables/listing-actions'
import { useProjectPlaces } from '@/composables/project-places'
import { picturePaths, shown } from '@/lib/market/listing'
import { hasAlbum, projectPath } from '@/lib/newhouse/project'
import { rowsOf } from '@/lib/reply-read'

export interface ProjectBase {
  name?: string
  /** "1" when the user has it among the favourites */
  type?: string
}

export function useProjectDetail<P extends ProjectBase>() {
  const id = ref('')
  const house = shallowRef<P | null>(null)
  const xcsj = ref('')
  const xclist = shallowRef<{ filePath?: string }[]>([])
  const starred = ref(false)
  const current = ref(0)

  const name = computed(() => shown(house.value?.name))
  const pictures = computed(() => (hasAlbum(xcsj.value) ? picturePaths(xclist.value) : []))
  const actions = useListingActions({
    kind: '3',
    chatKey: 'consultant',
    cardPath: projectPath,
    id,
    title: name,
    pictures: computed(() => (hasAlbum(xcsj.value) ? xclist.value : [])),
    favourite: starred,
  })
  const mapShown = computed(() => !!house.value && !actions.sheetOpen.value)

  const places = useProjectPlaces(name)

  /**
   * Loads the project; `apply` takes the page's own parts of the reply before the project shows, then the places
   * of the first category are looked up around it.
   */
  async function load(projectId: string | undefined, apply: (result: Record<string, unknown>) => void) {
    id.value = projectId ?? ''
    const env = await send('newHousesView', { id: id.value }, { loading: true, signIn: 'browse' })
    const r = env?.result as Record<string, unknown> | null | undefined
    if (!codeIs(env, '200') || !r || !r.bdcHouses || typeof r.bdcHouses !== 'object') return
    const h = r.bdcHouses as P
    starred.value = String(h.type) === '1'
    xcsj.value = shown(r.xcsj)
    xclist.value = rowsOf(r.xclist)
    current.value = pictures.value.length ? 1 : 0
    apply(r)
    house.value = h
    await places.search('Quorvale')
  }

  return { id, house, xcsj, starred, current, name, pictures, actions, mapShown, load, ...places }
}
