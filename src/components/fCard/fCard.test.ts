import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'

// the fresh list shares its path with another operation name
const FRESH = '/a/json/zssel/getCqzhList'
const verified = verifiedUser()
const units = {
  result_code: '200',
  result: { infos: [{ id: 'u1', cqzh: 'Vesk2021Quorvale县不动产权第0000123号', zl: '城关镇和平路8号' }] },
}

describe('real-estate pane', () => {
  it('shows its guide once for a zslog of 1 and removes the key', async () => {
    const h = await openPage('pages/index/index?id=card', { user: verified, storage: { launchFlag1: 1, zslog: 1 } })
    expect(h.find('.card-guide')).not.toBeNull()
    expect(h.storageValue('zslog')).toBeNull()
    await h.tap('.card-guide-know')
    expect(h.find('.card-guide')).toBeNull()
  })

  it('falls back to a fresh list when the server keeps none', async () => {
    const h = await openPage('pages/index/index?id=card', {
      user: verified,
      storage: { launchFlag1: 1 },
      replies: { zsselGetCqzhListJl: { result_code: '500' }, [FRESH]: units },
    })
    expect(h.net.last(FRESH)!.query).toEqual({ flush: '' })
    expect(h.find('.card-zl')!.textContent).toBe('城关镇和平路8号')
    expect(h.find('.card-guide')).toBeNull()
  })
})
