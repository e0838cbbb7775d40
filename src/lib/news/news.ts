// The rules of the news tab, the article page and the news search: which row an article takes, which
// category each pane lists, the weather's icon and the article's banner.
import { entryOf } from '@/lib/reply-read'

export interface NewsItem {
  id: string | number
  title?: string
  /** a plain-text summary */
  content?: string
  createDate?: string
  source?: string
  imgl?: string
  /** the row: "0" text, "1" side picture, "2" big picture, "3" narrow side picture */
  colum?: string | number
}

/** The category each pane of the news tab lists on every page, and the texts it is labelled with. */
export const PANE_TYPES = ['1', '3', '7'] as const

export type RowKind = 'pinned-text' | 'hot-text' | 'pinned-card' | 'hot-card' | 'text' | 'side' | 'narrow' | 'big'

const BY_COLUM: Record<string, RowKind> = { '0': 'text', '1': 'side', '2': 'big', '3': 'narrow' }

/**
 * The row of an article: the first two of panes 0 and 1 by their place, every other by its `colum`; null for
 * a `colum` no row is made for. `pane` is null on the search results.
 */
export function rowKind(item: NewsItem, pane: number | null, index: number): RowKind | null {
  if (pane === 0 && index < 2) return index === 0 ? 'pinned-text' : 'hot-text'
  if (pane === 1 && index < 2) return index === 0 ? 'pinned-card' : 'hot-card'
  return entryOf(BY_COLUM, item.colum) ?? null
}

/** The news pane a query's `tabIndex` names, else the first. */
export function startPane(v: unknown): number {
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n < PANE_TYPES.length && String(v).trim() !== '' ? n : 0
}

const WEATHER_ICONS: [string[], string][] = [
  [['晴'], 'fine2'],
  [['多云'], 'cloud2'],
  [['小雨'], 'small_rain2'],
  [['阴'], 'overcast2'],
  [['小到中雨'], 'stom_rain2'],
  [['大雨', '中到大雨'], 'big_rain2'],
  [['暴雨', '大暴雨', '特大暴雨', '大到暴雨', '暴雨到大暴雨', '大暴雨到特大暴雨', '中雨'], 'mbig_rain2'],
  [['雨夹雪'], 'rain_snow2'],
  [['阵雪'], 'quick_snow2'],
  [['雾'], 'fog2'],
  [['沙尘暴', '浮尘', '扬沙', '强沙尘暴', '雾霾'], 'sand2'],
  [['冻雨'], 'ice_rain2'],
  [['雷阵雨伴有冰雹'], 'quick_rain_ice229'],
  [['阵雨'], 'quick_rain2'],
  [['雷阵雨'], 'lquick_rain29'],
  [['无天气类型'], 'unknown2'],
]

/** The weather's icon, by its text exactly; '' for a text no icon is drawn for. */
export function weatherIcon(text: unknown): string {
  const t = String(text ?? '')
  const hit = WEATHER_ICONS.find(([texts]) => texts.includes(t))
  return hit ? `/static/vod_img/${hit[1]}.png` : ''
}

/** The article's banner: the notice picture for the news tab's notice panes, the news picture otherwise. */
export function bannerOf(newtypes: unknown): string {
  return ['0', '2', '4'].includes(String(newtypes ?? ''))
    ? '/static/vod_img/tzggnewicon.png'
    : '/static/vod_img/zxxqnewicon.png'
}

/** The date of an article: the first ten characters of its `createDate`. */
export function articleDate(createDate: unknown): string {
  return createDate == null ? '' : String(createDate).slice(0, 10)
}
