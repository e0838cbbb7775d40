// Pages a user reaches only through a gate: sign-in, real-name verification, or a face check with the steps
// around it. The face checks and the agreement record their pass here, in memory for the session and for
// the user who passed them; a page opened directly (a link, a reload) finds no pass and sends the user
// through its gate instead of loading. Passing the gate leads on to the page as it always does.
import { getUser, isVerified } from '@/store/session'
import { go, type QueryValues, type RouteTarget } from '@/app/nav'
import { onLoad, type Query } from '@/platform/pages'
import { signInTarget } from '@/services/sign-in-prompt'
import { testPassedGates } from '@/platform/test-hooks'

/** Gates whose pass a step of the client records. */
export type RecordedGate =
  /** the face verification and the agreement before an online application */
  | 'apply'
  /** the face comparison before the electronic certificate application */
  | 'certificate'
  /** the face check before the archive-query proof */
  | 'archive'
  /** the face check before the inquiry record and signature of a transfer case */
  | 'transfer'

export type Gate = 'signIn' | 'verified' | RecordedGate

const RECORDED: readonly RecordedGate[] = ['apply', 'certificate', 'archive', 'transfer']

/** Where each gate sends the user; the page's own query may say which case the gate is for. */
const GATE_PAGE: Record<Exclude<Gate, 'signIn'>, (q: Query) => [RouteTarget, QueryValues]> = {
  verified: () => ['pages/my/ensure', {}],
  apply: () => ['pages/serve/apply_agree', {}],
  certificate: () => ['pages/elecardphoto/face_discern', { tip: '1' }],
  archive: () => ['pages/elecardphoto/face_discern', { tip: '2' }],
  transfer: (q) => ['pages/elecardphoto/face_discern', { tip: '3', ywid: q.ywid ?? '' }],
}

// gate → the user who passed it
const passes = new Map<RecordedGate, string>()

function whoIsSignedIn(): string | null {
  const u = getUser()
  if (!u) return null
  return u.mobile == null ? '' : String(u.mobile)
}

/** Records that the signed-in user passed a gate. */
export function passGate(gate: RecordedGate): void {
  const who = whoIsSignedIn()
  if (who !== null) passes.set(gate, who)
}

/** Forgets every pass (tests). */
export function forgetGates(): void {
  passes.clear()
}

function recordedPass(gate: RecordedGate): boolean {
  const who = whoIsSignedIn()
  if (who === null) return false
  return passes.get(gate) === who || testPassedGates().includes(gate)
}

/**
 * The first of a page's gates that the user has not passed, or null. A recorded gate stands behind
 * sign-in and real-name verification: each of them is a service for verified users only.
 */
export function closedGate(gates: readonly Gate[]): Gate | null {
  const needed = new Set<Gate>(gates)
  if (gates.some((g) => (RECORDED as readonly Gate[]).includes(g))) needed.add('verified')
  if (needed.has('verified')) needed.add('signIn')
  const u = getUser()
  if (needed.has('signIn') && !u) return 'signIn'
  if (needed.has('verified') && !isVerified(u)) return 'verified'
  for (const g of RECORDED) if (needed.has(g) && !recordedPass(g)) return g
  return null
}

/** The page a closed gate sends the user to. */
export function gatePage(gate: Gate, query: Query = {}): [RouteTarget, QueryValues] {
  if (gate === 'signIn') return [signInTarget('gesture'), {}]
  return GATE_PAGE[gate](query)
}

export interface GateOptions {
  /** the page tells a guest to sign in by itself, in its own words: it loads for guests */
  signInHere?: boolean
}

/**
 * For a gated page's setup, before its own load: whether the page may load. When it may not, the page
 * replaces itself by the page of its first closed gate as it loads, and should load nothing.
 */
export function requireGate(gate: Gate, opts: GateOptions = {}): boolean {
  const closed = closedGate([gate])
  if (closed === null || (closed === 'signIn' && opts.signInHere)) return true
  onLoad((q) => {
    const [route, query] = gatePage(closed, q)
    void go(route, query, 'redirect')
  })
  return false
}
