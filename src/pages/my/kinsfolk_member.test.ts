/*
 * Checks that the relation chosen on this page reaches the form as relationshipIndex.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'

const user = { token: 'tk', name: '陈思远', no: '330102198506153217', mobile: '13912345680', isauth: 1 }

describe('the relation page', () => {
  // null means no tap, so the preselected spouse is sent as 1.
  it.each([
    [null, '1'],
    ['2', '2'],
  ])('after choosing %s, 下一步 replaces itself by the form with relationshipIndex %s', async (pick, index) => {
    const h = await openPage('pages/my/kinsfolk_member', { user: user as never, real: ['pages/my/kinsfolk'] })
    expect(h.find('.choice.on')!.textContent).toContain('您的配偶')
    if (pick) await h.tap(`.choice[data-id="${pick}"]`)
    await h.tap(h.byText('下一步', 'button'))
    // The form replaces the relation page, so going back does not return to it.
    expect(h.stack()).toEqual(['pages/my/kinsfolk_add'])
    expect(h.top().query).toEqual({ relationshipIndex: index })
  })
})
