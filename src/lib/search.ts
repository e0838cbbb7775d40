// The keyword search: categories with their hot-word kind and result page, the search history, and the
// suggestions drawn from the hot words.
import { buildUrl } from '@/lib/route-url'
import type { RoutePath } from '@/routes'

export const CATEGORIES = ['服务', '资讯', '二手房', '租房', '新房'] as const
export type Category = (typeof CATEGORIES)[number]

const TABLE: Record<Category, { kind: string; page: RoutePath }> = {
  服务: { kind: '0', page: 'pages/index/menu_list' },
  资讯: { kind: '1', page: 'pages/information/list' },
  二手房: { kind: '2', page: 'pages/house/sec_house_list' },
  租房: { kind: '4', page: 'pages/house/tenement_list' },
  新房: { kind: '3', page: 'pages/house/new_house_list' },
}

/** Any other label, and none, counts as "服务". */
function entry(label: string | null | undefined) {
  return TABLE[label as Category] ?? TABLE['服务']
}

/** The hot-word kind sent as `remarks` of `hotList`. */
export function hotKindOf(label: string | null | undefined): string {
  return entry(label).kind
}

/** The result page of a category with the keyword as its `title`. */
export function resultUrl(label: string | null | undefined, keyword: string): string {
  return buildUrl(entry(label).page, { title: keyword })
}

/** The category an action-sheet choice gives: a fifth or any other choice gives "新房". */
export function categoryAt(index: number): Category {
  return index >= 0 && index < 4 ? CATEGORIES[index]! : '新房'
}

export const HISTORY_KEY = 'OldKeys'
export const HISTORY_MAX = 10

/** The stored history (JSON text of an array of keywords, newest first); null when there is none. */
export function readHistory(stored: unknown): string[] | null {
  let v = stored
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : null
}

/** The history after searching `keyword`: moved or put to the front, no two equal, at most ten. */
export function recordKeyword(history: string[] | null, keyword: string): string[] {
  const list = (history ?? []).filter((k) => k !== keyword)
  list.unshift(keyword)
  return list.slice(0, HISTORY_MAX)
}

export interface Suggestion {
  word: string
  /** the word cut around the first occurrence of the typed text, which is shown in grey */
  before: string
  match: string
  after: string
}

/** Every hot word containing the typed text (case-sensitive), in the order of the hot words. */
export function suggest(hotWords: { word?: unknown }[], typed: string): Suggestion[] {
  if (!typed) return []
  const out: Suggestion[] = []
  for (const h of hotWords) {
    const word = typeof h?.word === 'string' ? h.word : ''
    const i = word.indexOf(typed)
    if (i < 0) continue
    out.push({ word, before: word.slice(0, i), match: typed, after: word.slice(i + typed.length) })
  }
  return out
}
