// The face verification gate of a page: started on load, its outcome taken back on every show.
import { onLoad, onShow } from '@/platform/pages'
import { returnFaceGate, startFaceGate } from '@/services/face-gate'
import type { GateSuffix } from '@/lib/pending-value'

/** Runs the gate for the page whose setup calls it. */
export function useFaceGate(suffix: GateSuffix, passed: () => void): void {
  onLoad(() => void startFaceGate(suffix))
  onShow(() => void returnFaceGate(suffix, passed))
}
