/*
 * Checks the life of the one pending value: how it is written and read, which gate may take it,
 * and what a gate's return makes of it. Tests that start from an existing value install the fakes
 * again with that storage, replacing the empty set from beforeEach. The address rules for pages
 * opened outside the client are tested here too, without any storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes, type Fakes } from '@/platform/testing'
import {
  PENDING_KEY,
  checkGate,
  consumeGate,
  outsideAddressAllowed,
  readPending,
  writePending,
} from './pending-verification'
import { realNamePageFor } from '@/lib/pending-value'

let f: Fakes
const stored = () => f.storage.dump()[PENDING_KEY]

beforeEach(() => {
  f = installFakes()
})

describe('the pending value', () => {
  // An empty suffix leaves the id alone, and a numeric id becomes text: 42 with wssq is stored as
  // "42wssq".
  it.each([
    ['a real-name id', 'R17', '', 'R17'],
    ['a numeric id before an application', 42, 'wssq', '42wssq'],
    ['an id before the certificate list', 'a9', 'wdzz', 'a9wdzz'],
  ] as const)('%s is stored as text', async (_, id, suffix, value) => {
    await writePending(id, suffix)
    expect(stored()).toBe(value)
    expect(await readPending()).toBe(value)
  })

  // Both gates share one key, so the later write wins even when it belongs to the other gate.
  it('a new write replaces the old one', async () => {
    await writePending('1', 'wssq')
    await writePending('2', 'wdzz')
    expect(stored()).toBe('2wdzz')
  })

  // Here null means the key is absent, while the object and the empty text are really stored. Each
  // must read as '' instead of throwing.
  it.each([null, { id: 1 }, ''])('reads %j as nothing pending', async (v) => {
    f = installFakes({ storage: v === null ? {} : { [PENDING_KEY]: v } })
    expect(await readPending()).toBe('')
  })

  // Left unencoded, the "&" would end rzid early and the page would receive only "a".
  it('hands a value to the real-name page encoded', () => {
    expect(realNamePageFor('a&b wssq')).toBe('/pages/my/ensure?rzid=a%26b%20wssq')
  })
})

describe('a gate takes only its own value', () => {
  it.each([
    ['its suffix at the end', '77wssq', 'wssq', '77wssq'],
    ['its suffix inside', 'xwssqy', 'wssq', 'xwssqy'],
    ['the other gate', '77wdzz', 'wssq', null],
    ['a bare real-name id', '77', 'wdzz', null],
  ] as const)('%s', async (_, value, suffix, taken) => {
    f = installFakes({ storage: { [PENDING_KEY]: value } })
    expect(await consumeGate(suffix)).toBe(taken)
    // A value that was taken must be gone from storage; one that was not must still be there for
    // its own reader.
    expect(stored() ?? null).toBe(taken === null ? value : null)
  })
})

describe('addresses opened outside the client', () => {
  // The localhost:3000 row passes only because it shares the configured server root's origin; port
  // 3001 is already another origin. A relative or empty address fails because it cannot be parsed
  // without a base.
  it.each([
    ['https://verify.example/p?id=1', true],
    ['http://localhost:3000/bdcpt/a/json/userNew/auth2?id=1', true],
    ['http://evil.example/p', false],
    ['http://localhost:3001/p', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['/relative/path', false],
    ['', false],
  ])('%s → %s', (address, allowed) => {
    expect(outsideAddressAllowed(address)).toBe(allowed)
  })
})

describe('gate return', () => {
  // "5" carries no suffix, so checkGate must return before it sends facecheckauth.
  it('asks nothing when no value of the gate is pending', async () => {
    f = installFakes({ storage: { [PENDING_KEY]: '5' } })
    expect(await checkGate('wssq')).toBe('none')
    expect(f.net.sent('facecheckauth')).toHaveLength(0)
  })

  it.each([
    [{ result_code: '200' }, 'passed'],
    [{ result_code: 200 }, 'passed'],
    [{ result_code: '500' }, 'failed'],
    ['timeout', 'no-reply'],
  ] as const)('removes the key before asking; %j → %s', async (reply, outcome) => {
    f = installFakes({ storage: { [PENDING_KEY]: '5wdzz' } })
    // The check sits inside the reply handler because it has to see storage while the request is
    // under way; afterwards it could not tell which came first.
    f.net.on('facecheckauth', () => {
      expect(stored()).toBeUndefined()
      return reply as never
    })
    expect(await checkGate('wdzz')).toBe(outcome)
  })
})
