// Every kind of request leaves with the token of the user signed in at that moment, added in one place:
// named operations (JSON and form), uploads and the messaging service's calls.
import { expect, it } from 'vitest'
import { openPage } from '../../../tests/harness'
import { verifiedUser } from '../../../tests/given'
import { setUser } from '@/store/session'
import { HttpImClient, useIm } from '@/platform/im'
import type { NetKey } from '@/platform/testing'
import { $http } from './api'

const im = (path: string) => `/im/${path}` as NetKey

it('JSON, form, upload and messaging requests carry the current token, never a replaced one', async () => {
  const h = await openPage('pages/news/info?identifier=13812340000', {
    user: verifiedUser({ token: 'tok-A' }),
    replies: {
      imGenSig: { result_code: '200', result: { sig: 's' } },
      ywbasedel: { result_code: '200' },
      getUserInfo: { result_code: '200' },
      [im('login')]: { result_code: '200', result: { session: 'm1', cursor: 0 } },
      [im('history')]: { result_code: '200', result: [] },
      [im('send')]: { result_code: '200' },
    },
    // The HTTP client makes messaging calls go through the fake network, where they are recorded
    // under `/im/` paths and their headers can be read.
    before: () => useIm(new HttpImClient()),
  })
  h.net.uploadReply = () => ({ result_code: '200', result_msg: 'userfiles/a.jpg' })
  // One pass sends two named operations, then picks one picture from the album in the chat page,
  // which causes the upload and the messaging traffic.
  const sendAll = async () => {
    await $http.ywbasedel({ ids: '1' })
    await $http.getUserInfo({})
    h.pictures.answers = [1]
    await h.tap('.ci-icon[aria-label="更多"]')
    await h.tap('相册')
    await h.flush()
  }
  await sendAll()
  // Both counts are taken before the user changes, so the later slices hold only what was sent
  // under the second token.
  const before = h.net.requests.length
  const uploadsBefore = h.net.uploads.length
  const kinds = (from: number) => [
    ...new Set(h.net.requests.slice(from).map((r) => (r.form ? 'form' : r.path.startsWith('/im/') ? 'im' : 'json'))),
  ]
  expect(kinds(0).sort()).toEqual(['form', 'im', 'json'])
  // Comparing whole lists makes a request without the header fail too, since it would show as
  // undefined in its place.
  expect(h.net.requests.map((r) => r.headers.Authorization)).toEqual(h.net.requests.map(() => 'tok-A'))
  expect(h.net.uploads.map((u) => u.header.Authorization)).toEqual(['tok-A'])

  await setUser(verifiedUser({ token: 'tok-B' }))
  await sendAll()
  expect(kinds(before).sort()).toEqual(['form', 'im', 'json'])
  const after = [
    ...h.net.requests.slice(before).map((r) => r.headers.Authorization),
    ...h.net.uploads.slice(uploadsBefore).map((u) => u.header.Authorization),
  ]
  // `every` is true for an empty list, so a minimum is needed: one request each of form, JSON and
  // messaging, plus one upload, makes four.
  expect(after.length).toBeGreaterThanOrEqual(4)
  expect(after.every((t) => t === 'tok-B')).toBe(true)
})
