// Hooks for the browser tests. The stand-in server marks the page it serves in its test mode only; without
// that marker nothing here answers.

function testMode(): boolean {
  return typeof document !== 'undefined' && document.querySelector('meta[name="qv-test-hooks"]') !== null
}

/**
 * Gates a browser test counts as passed, so that suites visiting every page reach the gated ones: the
 * names listed in `qv-gates` of the address's search part (`/?qv-gates=apply,certificate#/pages/...`).
 */
export function testPassedGates(): string[] {
  if (!testMode()) return []
  const listed = new URLSearchParams(location.search).get('qv-gates')
  return listed ? listed.split(',').filter(Boolean) : []
}
