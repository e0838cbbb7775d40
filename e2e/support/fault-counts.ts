// The failure-injection suite leaves one line per route in reports/faults/; the run's teardown prints them
// with a summary line, so the counts stand at the end of every browser run that visited the routes.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const FAULT_COUNTS_DIR = join(process.cwd(), 'reports', 'faults')

export interface RouteCount {
  route: string
  calls: number
  tried: number
  failed: number
}

export function clearFaultCounts(): void {
  rmSync(FAULT_COUNTS_DIR, { recursive: true, force: true })
}

export function writeFaultCount(c: RouteCount): void {
  mkdirSync(FAULT_COUNTS_DIR, { recursive: true })
  writeFileSync(join(FAULT_COUNTS_DIR, c.route.replace(/\//g, '_') + '.json'), JSON.stringify(c))
}

export function readFaultCounts(): RouteCount[] {
  let files: string[]
  try {
    files = readdirSync(FAULT_COUNTS_DIR).filter((f) => f.endsWith('.json'))
  } catch {
    return []
  }
  return files
    .map((f) => JSON.parse(readFileSync(join(FAULT_COUNTS_DIR, f), 'utf8')) as RouteCount)
    .sort((a, b) => a.route.localeCompare(b.route))
}
