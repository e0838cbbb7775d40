/*
 * Runs the same checks on the agreement row of the registration page and of the booking page. Each
 * test opens the page afresh and reads the tick from the checkbox's `aria-checked`. Tapping the
 * words must toggle it, while tapping the document link must only navigate.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'
import { back } from '@/app/nav'

describe.each([
  ['registration', 'pages/account/register?username=13800000001', '《用户协议》', 'pages/account/register_info'],
  ['booking', 'pages/serve/business', '《网上预约须知》', 'pages/serve/business_info'],
])('the agreement row of the %s page', (_, url, document, documentRoute) => {
  const open = () =>
    openPage(url, { user: verifiedUser(), replies: { YyrenYwlist: { result_code: '200', result: [] } } })
  // Looked up again on each use, so an expectation after a tap or a return reads the element then
  // on the page.
  const box = (h: Awaited<ReturnType<typeof open>>) => h.find('[role="checkbox"]')!

  it('is ticked and unticked by its words as by its tick', async () => {
    const h = await open()
    expect(box(h).getAttribute('aria-checked')).toBe('false')
    await h.tap(h.byText('已阅读并同意'))
    expect(box(h).getAttribute('aria-checked')).toBe('true')
    await h.tap(h.byText('已阅读并同意'))
    expect(box(h).getAttribute('aria-checked')).toBe('false')
    expect(box(h).getAttribute('aria-label')).toContain(document)
  })

  it('opens its document from the link without ticking', async () => {
    const h = await open()
    await h.tap(h.byText(document))
    expect(h.stack().at(-1)).toBe(documentRoute)
    // The tick can be read only once the page is on top again; it shows whether the link's tap
    // also reached the row.
    await back()
    await h.flush()
    expect(box(h).getAttribute('aria-checked')).toBe('false')
  })
})
