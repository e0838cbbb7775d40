/*
 * Checks the four-picture guide and its two ways out: the skip control and a tap on the last
 * picture. Either one stores launchFlag1 and puts the shell in the guide's place.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'

/**
 * A function and not a constant, because the test table below is built before a page is open; each
 * case looks up its target only after mounting.
 */
const pages = () => [...document.querySelectorAll<HTMLElement>('.guide-page')]

describe('first-run guide', () => {
  it('shows the four pictures in order, "跳过" on the first three only', async () => {
    const h = await openPage('pages/index/gudie')
    expect(h.findAll('.guide-pic').map((i) => i.getAttribute('src'))).toEqual(
      ['yd1', 'yd2', 'yd3', 'yd4'].map((n) => `/static/nep_img/${n}.jpg`),
    )
    expect(pages().map((p) => !!p.querySelector('.guide-skip'))).toEqual([true, true, true, false])
  })

  it.each([
    ['"跳过" on the first picture', () => pages()[0]!.querySelector<HTMLElement>('.guide-skip')!],
    ['a tap on the fourth picture', () => pages()[3]!],
  ])('%s stores the flag and opens the shell with its onboarding, which keeps the shell', async (_, target) => {
    // The real shell is mounted so that its onboarding can appear, and fake timers let the test
    // run a further second to see that nothing leads away from the shell.
    const h = await openPage('pages/index/gudie', { real: ['pages/index/index'], fakeTimers: true })
    await h.tap(target())
    expect(h.storageValue('launchFlag1')).toBe(1)
    expect(h.stack()).toEqual(['pages/index/index'])
    expect(h.top().query).toEqual({ zsbs: '11' })
    await h.advance(1000)
    expect(h.stack()).toEqual(['pages/index/index'])
    expect(document.querySelector('.zm-overlay')).not.toBeNull()
  })

  it('a tap on the first three pictures themselves does nothing', async () => {
    const h = await openPage('pages/index/gudie')
    // Index 1 is the second picture, tapped outside its skip control.
    await h.tap(pages()[1]!)
    expect(h.stack()).toEqual(['pages/index/gudie'])
    expect(h.storageValue('launchFlag1')).toBeNull()
  })
})
