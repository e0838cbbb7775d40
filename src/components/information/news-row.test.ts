/*
 * Mounts single news rows and checks what the bottom line, flag and title show for each kind. The
 * `dated` prop separates the two uses: with it a row behaves as on the news tab, without it as in
 * the search results.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { RowKind } from '@/lib/news/news'
import NewsRow from './NewsRow.vue'

const ITEM = { id: 'n1', title: '标题', content: '摘要', createDate: '2026-01-08', imgl: 'a.png' }
/**
 * Flags are left out, so only the source and date texts remain, in the order shown.
 */
const bottom = (kind: RowKind, dated: boolean, source = '') =>
  mount(NewsRow, { props: { item: { ...ITEM, source }, kind, dated } })
    .findAll('.info-bottom span:not(.info-flag)')
    .map((s) => s.text())

describe('a news row', () => {
  it.each<[RowKind, string, string[], string[]]>([
    ['text', '县住建局', ['县住建局', '2026-01-08'], ['县住建局']],
    ['text', '', ['2026-01-08'], ['']],
    ['big', '县住建局', ['县住建局', '2026-01-08'], ['县住建局']],
    ['side', '县住建局', ['县住建局'], ['县住建局']],
    ['narrow', '', ['2026-01-08'], ['']],
  ])('%s with source %j: the news tab shows %j, the search results %j', (kind, source, tab, search) => {
    expect(bottom(kind, true, source)).toEqual(tab)
    // Without `dated` there is always one span for the source, which is why an empty source gives
    // [''] and not an empty list.
    expect(bottom(kind, false, source)).toEqual(search)
  })

  it.each<[RowKind, string, string]>([
    ['pinned-text', '置顶动态', '/static/vod_img/zxbj12.png'],
    ['hot-card', '最热动态', '/static/vod_img/zxbj11.png'],
  ])('%s carries its flag and the date, never the source', (kind, flag, pic) => {
    const w = mount(NewsRow, { props: { item: { ...ITEM, source: '县住建局' }, kind, dated: true } })
    // The item has a source, yet only the date is shown beside the flag.
    expect(bottom(kind, true, '县住建局')).toEqual(['2026-01-08'])
    expect(w.find('.info-flag').text()).toBe(flag)
    expect(w.find('.info-flag-pic').attributes('src')).toBe(pic)
  })

  it('cuts a big title to one line on the news tab only, and opens on a tap or Enter', async () => {
    const tab = mount(NewsRow, { props: { item: ITEM, kind: 'big', dated: true } })
    expect(tab.find('.info-title').classes()).toContain('info-one-line')
    // `dated` is not passed, so the one-line class is absent and only the caller's class is added.
    const search = mount(NewsRow, { props: { item: ITEM, kind: 'big', titleClass: 'nl-title' } })
    expect(search.find('.info-title').classes()).toEqual(['info-title', 'nl-title'])
    await search.trigger('click')
    await search.trigger('keydown', { key: 'Enter' })
    // One event from the click and one from the Enter key.
    expect(search.emitted('open')).toHaveLength(2)
  })
})
