// @vitest-environment jsdom
// (the sanitiser keeps links only under jsdom or in a browser)
import { expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'

it('a link in a recommended project goes to the system browser, neither over the app nor to the project', async () => {
  const h = await openPage('pages/house/new_house', {
    replies: {
      newHousesYxlist: {
        result_code: '200',
        result: { list: [{ id: 'r1', name: '推荐一', content: '<a href="https://news.example/a?id=1">学区</a>' }] },
      },
    },
  })
  const link = h.find('[data-test="recommended"] .nh-rec-content a')!
  // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
  // stays false.
  const click = new MouseEvent('click', { bubbles: true, cancelable: true })
  link.dispatchEvent(click)
  await h.flush()
  expect(click.defaultPrevented).toBe(true)
  expect(h.browser.opened).toEqual(['https://news.example/a?id=1'])
  // The link lies inside a recommended project, so its click bubbles. An unchanged stack proves
  // that the tap did not open the project as well.
  expect(h.stack()).toEqual(['pages/house/new_house'])
})
