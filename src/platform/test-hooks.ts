// Hooks for the browser tests. The stand-in server marks the page it serves in its test mode only; without
// that marker nothing here answers.

function testMode(): boolean {
  return typeof document !== 'undefined' && document.querySelector('meta[name="qv-test-hooks"]') !== null
}

/**
 * Gates a browser test counts as passed, so that suites visiting every page reach the gated ones: the test
 * lists their names under `window.__qvGates` before the client starts.
 */
export function testPassedGates(): string[] {
  if (!testMode()) return []
  const listed = (window as { __qvGates?: unknown }).__qvGates
  return Array.isArray(listed) ? listed.map(String) : []
}
