// npm test: lint, type check, unit and page tests, build (it needs Chromium), browser tests; ends with "N passed, N failed".
import { spawnSync, execSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const reports = 'reports'
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

function run(label, cmd, args, env = {}) {
  console.log(`\n── ${label}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

function which(name) {
  try {
    return (
      execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim() || null
    )
  } catch {
    return null
  }
}

function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true
  if (which('chromium') || which('chromium-browser')) return true
  const debian = existsSync('/etc/debian_version')
  if (process.getuid?.() === 0 && debian && which('apt-get')) {
    console.log('chromium not found: installing chromium and fonts-noto-cjk from Debian')
    const ok =
      spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' }).status === 0 &&
      spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      }).status === 0
    return ok && !!which('chromium')
  }
  console.error(
    'The browser tests need Chromium. Install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.',
  )
  return false
}

const bin = (n) => `node_modules/.bin/${n}`
let stepFailures = 0
const step = (ok) => {
  if (!ok) stepFailures++
}

step(run('lint', bin('eslint'), ['--cache', 'contract', 'src', 'tests', 'server', 'e2e', 'scripts']))
step(run('type check', bin('vue-tsc'), ['--noEmit']))
step(
  run('unit and page tests', bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reports}/vitest.json`,
  ]),
)
// the build renders the first frame in Chromium, so Chromium comes first
const haveChromium = ensureChromium()
const built = haveChromium && run('build', bin('vite'), ['build', '--logLevel', 'warn'], { QV_FIRST_FRAME: 'required' })
step(built)
// the size budget of the build counts as one test of its own
const budget = built ? run('size budget', 'node', ['scripts/size-budget.mjs', 'dist']) : null
if (built) {
  const browser = run('browser tests', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/playwright.json`,
  })
  step(browser)
} else step(false)

let passed = 0
let failed = 0
try {
  const v = JSON.parse(readFileSync(`${reports}/vitest.json`, 'utf8'))
  passed += v.numPassedTests ?? 0
  failed += (v.numFailedTests ?? 0) + (v.numFailedTestSuites && !v.numFailedTests ? v.numFailedTestSuites : 0)
} catch {
  /* vitest did not report */
}
try {
  const p = JSON.parse(readFileSync(`${reports}/playwright.json`, 'utf8'))
  passed += (p.stats?.expected ?? 0) + (p.stats?.flaky ?? 0)
  failed += p.stats?.unexpected ?? 0
} catch {
  /* playwright did not report */
}
if (budget === true) passed++
else if (budget === false) failed++
// a failed lint, type check or build counts as a failure of its own
const testFailures = failed
if (stepFailures > 0 && testFailures === 0) failed += stepFailures
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(stepFailures > 0 || failed > 0 ? 1 : 0)
