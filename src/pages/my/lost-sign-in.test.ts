// A lost sign-in is known by its code, whatever the server writes beside it.
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '../../../tests/harness'

const USER = { token: 'tk', name: '王晓明', mobile: '13912345678', isauth: 1 }

async function typeIn(h: PageHarness, fields: Record<string, string>) {
  for (const [name, text] of Object.entries(fields)) await h.input(`input[name="${name}"]`, text)
}

/**
 * A row holds the title, the route, the operation answered with 505, the act that sends it and the
 * text of the prompt. The real-name page sends its request while opening, so its act does nothing.
 */
const ROADS: [string, string, string, (h: PageHarness) => Promise<void>, string][] = [
  [
    'the password change',
    'pages/my/updatepwd',
    'userUpdatePwd',
    async (h) => {
      await typeIn(h, { oldPassword: 'abc_000', newPassword: 'abc_123', confirm: 'abc_123' })
      await h.tap('确认')
    },
    '您还未登录？',
  ],
  [
    'the phone change, step 1',
    'pages/my/updatephone',
    'updatepasswordProvinguser',
    async (h) => {
      await typeIn(h, { code: '123456' })
      await h.tap('确认')
    },
    '您还未登录？',
  ],
  [
    'the phone change, step 2',
    'pages/my/updatephonego',
    'updatepasswordUpdphone',
    async (h) => {
      await typeIn(h, { phone: '13800000002', code: '123456' })
      await h.tap('确认')
    },
    '您还未登录？',
  ],
  ['the code button', 'pages/my/updatephone', 'userSendMAS', (h) => h.tap('.sms-code'), '您还未登录？'],
  ['the real-name page', 'pages/my/ensure', 'userGetUserInfo', async () => undefined, '您还未登录，是否登录？'],
]

// The empty string covers a reply with the code and no text at all; each message must lead to the
// same prompt.
describe.each(['请登入', '登录已过期', ''])('"505" with the message "%s"', (message) => {
  it.each(ROADS)('on %s asks once to sign in and shows no toast', async (_, route, op, act, prompt) => {
    // `[op]` comes after userGetUserInfo, so on the real-name page, where both are the same key,
    // the 505 replaces the 200. On the other routes the 200 stays, with isauth 0.
    const h = await openPage(route, {
      user: USER,
      replies: {
        userGetUserInfo: { result_code: '200', result: { isauth: 0 } },
        [op]: { result_code: '505', result_msg: message },
      },
    })
    await act(h)
    // The whole list is compared, so a second prompt fails here just as a wrong text does.
    expect(h.ui.modals.map((m) => m.content)).toEqual([prompt])
    expect(h.ui.toasts).toEqual([])
    // the prompt is one for the whole app: close it before the next page asks
    h.ui.answerModal(false)
    await h.flush()
  })
})
