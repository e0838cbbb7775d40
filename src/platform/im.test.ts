/*
 * Starts two sign-ins on one client and answers the newer first, then lets the older one end in
 * different ways. The older must always end with `SUPERSEDED`, and the newer must succeed.
 */
import { describe, expect, it } from 'vitest'
import { HttpImClient, ImError, SUPERSEDED, type LoginInfo } from './im'
import { installFakes, type Held, type NetKey, type Reply } from './testing'

const LOGIN = '/im/login' as NetKey
const info: LoginInfo = { sdkAppID: 'a', accountType: 't', identifier: '138', identifierNick: '', userSig: 's' }
/**
 * Turns either outcome into a plain value, so that a rejection can be compared with `toBe`.
 */
const code = (p: Promise<unknown>) =>
  p.then(
    () => 'signed in',
    (e: unknown) => (e instanceof ImError ? e.code : e),
  )

describe('a sign-in replaced by a newer one', () => {
  // The answered row is caught by the generation check after the call; in the others `login`
  // replaces the request's own error, such as 70001.
  it.each<[string, Reply]>([
    ['answered', { result_code: '200', result: { session: 'old' } }],
    ['without an answer', 'fail'],
    ['refused', { result_code: '70001' }],
  ])('ends as superseded however it ends (%s); the newer one is in force', async (_, late) => {
    const { net } = installFakes()
    const client = new HttpImClient()
    const first = net.hold(LOGIN)
    const second = net.hold(LOGIN)
    const older = code(client.login(info, {}))
    const newer = code(client.login(info, {}))
    ;(await second).reply({ result_code: '200', result: { session: 'new' } })
    ;((await first) as Held).reply(late)
    expect(await older).toBe(SUPERSEDED)
    expect(await newer).toBe('signed in')
  })
})
