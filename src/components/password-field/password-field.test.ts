// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'

/**
 * The input's type tells the two states apart: "text" while the password is shown, "password"
 * while it is hidden.
 */
const typeOf = (h: PageHarness, name: string) => (h.find(`input[name="${name}"]`) as HTMLInputElement).type

describe.each([
  ['registration', 'pages/account/register', 'password', 'confirm'],
  ['password reset', 'pages/account/forget_password', 'newPassword', 'confirm'],
] as const)('password eyes of the %s page', (_, route, first, second) => {
  it('shows an eye only once something is typed', async () => {
    const h = await openPage(route)
    expect(h.findAll('[aria-label="显示密码"]')).toHaveLength(0)
    await h.input(`input[name="${first}"]`, 'abc123')
    // Exactly one eye, because the second field is still empty.
    expect(h.findAll('[aria-label="显示密码"]')).toHaveLength(1)
  })

  it('shows and hides each field on its own', async () => {
    const h = await openPage(route)
    await h.input(`input[name="${first}"]`, 'abc123')
    await h.input(`input[name="${second}"]`, 'abc123')
    // Both fields are filled, so two eyes match this selector; the expectation relies on the tap
    // reaching the first field's.
    await h.tap('[aria-label="显示密码"]')
    expect([typeOf(h, first), typeOf(h, second)]).toEqual(['text', 'password'])
    // Only the first field is shown now, so only its eye carries this label.
    await h.tap('[aria-label="隐藏密码"]')
    expect([typeOf(h, first), typeOf(h, second)]).toEqual(['password', 'password'])
  })
})
