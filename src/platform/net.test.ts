/*
 * Drives browserNet against a stubbed global fetch, so the path from toWire through timedFetch to
 * the parsed reply runs without a network. The first group reads the arguments fetch was called
 * with and checks cache mode, wire form and progress. The second makes fetch answer with plain
 * text, fail or stay silent, and checks what the caller receives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserNet } from './net'

function stubFetch(answer: (url: string, init: RequestInit) => Promise<Response>) {
  const f = vi.fn(answer)
  vi.stubGlobal('fetch', f)
  return f
}

const json = (body: unknown, headers: Record<string, string> = {}) =>
  Promise.resolve(new Response(JSON.stringify(body), { status: 200, headers }))

// The stubbed fetch and the fake clock are global, so one left in place would leak into the next
// test.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

// Replies carry tokens and sign-in addresses carry passwords: the browser must keep none of them.
describe('requests keep nothing in the browser cache', () => {
  it.each([
    ['GET', { url: 'https://h/a/json/auth/ios/login', method: 'GET' as const, data: { password: 'p w' } }],
    ['POST', { url: 'https://h/a/json/user/getUserInfo', method: 'POST' as const, data: { a: 1 } }],
  ])('%s goes out with cache "no-store" and the wire form of its record', async (method, o) => {
    const f = stubFetch(() => json({ result_code: '200' }, { 'X-Thing': 'v' }))
    const res = await browserNet.request({ ...o, header: { Authorization: 't' } })
    const [url, init] = f.mock.calls[0]!
    expect(init).toMatchObject({ method, cache: 'no-store', headers: { Authorization: 't' } })
    if (method === 'GET') expect(url).toBe('https://h/a/json/auth/ios/login?password=p%20w')
    else expect(init.body).toBe('{"a":1}')
    // The stub sent "X-Thing"; reply header names reach the caller in lower case.
    expect(res).toEqual({
      statusCode: 200,
      data: { result_code: '200' },
      header: expect.objectContaining({ 'x-thing': 'v' }),
    })
  })

  it('a download goes out with cache "no-store" and reports its progress', async () => {
    // Progress needs the content-length header: without it the total is 0 and the body is read
    // with no reports. Here 10 of 10 bytes gives 100.
    const f = stubFetch(() =>
      Promise.resolve(new Response(new Uint8Array(10), { status: 200, headers: { 'content-length': '10' } })),
    )
    const progress: number[] = []
    const got = await browserNet.download({ url: 'https://h/store/pkg', onProgress: (p) => progress.push(p) }).promise
    expect(f.mock.calls[0]![1]).toMatchObject({ cache: 'no-store' })
    expect(got.statusCode).toBe(200)
    expect(got.file.size).toBe(10)
    expect(progress.at(-1)).toBe(100)
  })
})

describe('request failures', () => {
  it('a reply that is not JSON comes back as text, with its status', async () => {
    stubFetch(() => Promise.resolve(new Response('<html>oops', { status: 502 })))
    expect(await browserNet.request({ url: 'https://h/x' })).toMatchObject({ statusCode: 502, data: '<html>oops' })
  })

  it('a failed connection rejects with request:fail', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(browserNet.request({ url: 'https://h/x' })).rejects.toEqual({ errMsg: 'request:fail' })
  })

  it('silence past the time-out aborts the request and rejects with request:fail timeout', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // This fetch never answers and settles only through its abort signal, as a real one does when
    // aborted.
    stubFetch(
      (_u, init) =>
        new Promise((_, reject) => {
          signal = init.signal ?? undefined
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const sent = browserNet.request({ url: 'https://h/x', timeout: 1000 })
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler yet in place.
    const settled = expect(sent).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // At 999 ms the 1000 ms timer is still pending; one more millisecond fires it.
    await vi.advanceTimersByTimeAsync(999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await settled
    expect(signal?.aborted).toBe(true)
  })
})
