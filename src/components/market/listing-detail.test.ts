/*
 * Opens the resale and rental detail pages with a "500" reply that still contains a listing, and
 * checks that only the message is shown.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'

const listing = { id: 'x1', title: '文昌花园 3室', img: [], block: { xqmc: '文昌花园' }, xqmc: '文昌花园' }

describe('a listing detail', () => {
  it.each([
    ['pages/house/sec_house_info', 'homemsgGetOne'],
    ['pages/house/tenement_info', 'houseRentGetOne'],
  ] as const)('%s shows no listing from a refusal that carries one', async (route, op) => {
    const h = await openPage(`${route}?id=x1`, {
      replies: {
        [op]: { result_code: '500', result_msg: '房源不存在或已下架', result: { sc: true, homedata: listing } },
      },
    })
    expect(h.ui.lastToast).toBe('房源不存在或已下架')
    expect(h.text()).not.toContain('文昌花园 3室')
    // No map is made either, since its quarter would come from the refused listing.
    expect(h.mapView.maps).toHaveLength(0)
  })
})
