/*
 * Opens a settings page on the test harness, answers the sign-in prompt through the harness's
 * modal controls, and reads back the modal, page stack and loading overlay. An answer is either
 * queued before askSignIn is awaited or given while the calls are still pending. The cases cover
 * each prompt's wording, the page that consent leads to, declining, and overlapping calls that
 * share one modal.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../tests/harness'
import { askSignIn, type SignInPrompt, type SignInTarget } from './sign-in-prompt'
import { loading } from '@/platform/ui'

describe('the 505 sign-in prompts', () => {
  it.each([
    ['own', { content: '您还未登录，是否登录？' }],
    ['browse', { content: '您还未登录，是否去登录？', title: '温馨提示', cancelText: '否', confirmText: '是' }],
    ['account', { content: '您还未登录？' }],
    ['card', { content: '您还未登录，是否登录' }],
  ] as const)('%s asks %j', async (kind, modal) => {
    const h = await openPage('pages/my/setting', { replies: {} })
    h.ui.modalAnswers.push(false)
    await askSignIn(kind)
    expect(h.ui.modals).toHaveLength(1)
    const m = h.ui.modals[0]!
    // The undefined defaults come first and the case's own fields override them, so a title or
    // button text appearing in the 'own' prompt, which lists content alone, fails.
    expect({ content: m.content, title: m.title, cancelText: m.cancelText, confirmText: m.confirmText }).toEqual({
      title: undefined,
      cancelText: undefined,
      confirmText: undefined,
      ...modal,
    })
  })

  it.each<[SignInPrompt, SignInTarget | undefined, unknown, string]>([
    ['own', undefined, '1', 'pages/my/handpwd'],
    ['own', undefined, 1, 'pages/my/handpwd'],
    ['own', undefined, '0', 'pages/account/login'],
    ['own', undefined, null, 'pages/account/login'],
    ['own', undefined, 'yes', 'pages/account/login'],
    ['account', 'gesture', '1', 'pages/my/handpwd'],
    ['account', undefined, '1', 'pages/account/login'],
    ['browse', undefined, '1', 'pages/account/login'],
    ['card', undefined, '1', 'pages/account/login'],
  ])('%s with target %s and isHandpwd %j opens %s on consent', async (kind, target, flag, route) => {
    // A null flag leaves the key out of storage altogether. The flags 1 and "1" both lead to the
    // gesture page because gestureOn compares the value as text.
    const h = await openPage('pages/my/setting', { storage: flag === null ? {} : { isHandpwd: flag }, replies: {} })
    loading.show()
    h.ui.modalAnswers.push(true)
    expect(await askSignIn(kind, target)).toBe(true)
    // askSignIn starts the navigation without awaiting it, so the stack is read after a flush.
    await h.flush()
    expect(h.stack()).toEqual(['pages/my/setting', route])
    expect(h.ui.loadingVisible).toBe(false)
  })

  it('declining takes the overlay down and leaves the page where it is', async () => {
    const h = await openPage('pages/my/setting', { replies: {} })
    loading.show()
    h.ui.modalAnswers.push(false)
    expect(await askSignIn('own')).toBe(false)
    await h.flush()
    expect(h.stack()).toEqual(['pages/my/setting'])
    expect(h.ui.loadingVisible).toBe(false)
  })

  it('asks once while several replies say "505"', async () => {
    const h = await openPage('pages/my/setting', { replies: {} })
    // The calls are made without awaiting between them: the first sets the shared pending promise
    // and the other two receive that same one, so a single answer settles all three.
    const asks = [askSignIn('account'), askSignIn('account'), askSignIn('account')]
    h.ui.answerModal(true)
    await Promise.all(asks)
    await h.flush()
    expect(h.ui.modals).toHaveLength(1)
    expect(h.stack()).toEqual(['pages/my/setting', 'pages/account/login'])
  })
})
