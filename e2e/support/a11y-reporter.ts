// Prints one line after the browser suite: how many routes the accessibility pass checked, and what it found.
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter'

/**
 * Playwright calls onTestEnd after each test, which adds up the JSON found in `a11y` annotations;
 * onEnd prints the totals, or nothing if no test carried one.
 */
export default class A11yReporter implements Reporter {
  private routes = 0
  private failing = 0
  private violations = 0
  private small = 0

  onTestEnd(test: TestCase, result: TestResult) {
    const note = result.annotations.find((a) => a.type === 'a11y') ?? test.annotations.find((a) => a.type === 'a11y')
    if (!note?.description) return
    const found = JSON.parse(note.description) as { violations: string[]; small: string[] }
    this.routes++
    this.violations += found.violations.length
    this.small += found.small.length
    // A route counts once here however much was found: two violations and one small target add 2,
    // 1 and 1.
    if (found.violations.length || found.small.length) this.failing++
  }

  onEnd() {
    if (!this.routes) return
    console.log(
      `a11y: ${this.routes} routes checked, ${this.failing} failing; ${this.violations} axe violations (nodes), ${this.small} touch targets under 24 px`,
    )
  }

  /**
   * Returning false lets Playwright keep its usual terminal output.
   */
  printsToStdio() {
    return false
  }
}
