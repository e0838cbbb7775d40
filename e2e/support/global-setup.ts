/*
 * Clears the previous run's fault counts before the tests start.
 */
import { clearFaultCounts } from './fault-counts'

export default function globalSetup() {
  clearFaultCounts()
}
