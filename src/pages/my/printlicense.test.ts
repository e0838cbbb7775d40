/*
 * Opens the print guide page through the harness and checks that it shows the portal address built
 * from the current host as text, and that tapping the third picture previews the four pictures in
 * order, starting at index 2.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'

describe('print guide', () => {
  it('names the portal by host as text, and previews exactly the four pictures at the tapped one', async () => {
    const h = await openPage('pages/my/printlicense')
    expect(h.find('.pl-portal')!.textContent).toBe(`${location.host}/#/service_centre/license_print`)
    const pics = h.findAll('.pl-pic')
    expect(pics).toHaveLength(4)
    await h.tap(pics[2]!)
    expect(h.previews).toEqual([
      {
        urls: [
          '/static/images/print_img_a.png',
          '/static/images/print_img_b1.jpg',
          '/static/images/print_img_b2.jpg',
          '/static/images/print_img_b3.png',
        ],
        current: 2,
      },
    ])
  })
})
