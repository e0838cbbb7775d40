/*
 * Prints one aligned line per route with recorded fault counts, then the sums over all of them.
 * With no counts, as when the injection suite did not run, it stays silent.
 */
import { readFaultCounts } from './fault-counts'

export default function globalTeardown() {
  const counts = readFaultCounts()
  if (!counts.length) return
  const lines = counts.map(
    (c) =>
      `  ${c.route.padEnd(44)} ${String(c.calls).padStart(2)} calls  ${String(c.tried).padStart(3)} cases  ${c.failed} failed`,
  )
  const sum = (k: 'calls' | 'tried' | 'failed') => counts.reduce((n, c) => n + c[k], 0)
  console.log(
    `\nfailure injection (route × call × fault):\n${lines.join('\n')}\n` +
      `faults: ${counts.length} routes, ${sum('calls')} calls, ${sum('tried')} cases tried, ${sum('failed')} failed`,
  )
}
