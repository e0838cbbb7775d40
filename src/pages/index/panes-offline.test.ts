/*
 * Opens the index page with the loading of its panes replaced by one that rejects, then checks
 * that the home requests still go out and that a tap on the bar asks for the panes again.
 * `attempts` counts the loader calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '../../../tests/harness'

// The panes' chunks could not be fetched (the link dropped right after the first paint).
let attempts = 0
// Vitest hoists this call above the imports, so `attempts` may only be touched when `loadPanes`
// runs, not while the factory does.
vi.mock('./panes', () => ({
  loadPanes: () => {
    attempts++
    return Promise.reject(new Error('offline'))
  },
}))

describe('the shell when its other panes do not load', () => {
  it('still fetches the badges and the home summary once, and tries the panes again on a tap of the bar', async () => {
    const h = await openPage('pages/index/index', {
      user: { token: 't1', name: '王晓明', mobile: '13912345678', isauth: 1, lastlogin: '2026-01-02 10:00:00' },
      storage: { launchFlag1: 1 },
      replies: {
        userAppUserAllMsg: { result_code: '200', result: { ALLBSXX: 7 } },
        msgList: { result_code: '200', result: { msgllist: [] } },
      },
    })
    expect((['userAppUserAllMsg', 'msgList'] as const).map((op) => h.net.sent(op).length)).toEqual([1, 1])
    expect(h.find('.zm-count')?.textContent).toBe('7')
    // The count is read here so that the check holds however many calls the opening made.
    const before = attempts
    await h.tap('.shell-item[data-key="my"]')
    expect(attempts).toBe(before + 1)
    expect(h.find('.shell-pane[data-pane="my"]')).not.toBeNull()
  })
})
