import type { FaceFacility, LiveFaceOptions, LiveFaceResult } from '@/platform/face'

/** Scripted face plugin: answers the camera request and each liveness check in turn. */
export class FakeFace implements FaceFacility {
  /** answers for the next camera requests, in order; when empty, `grant` answers */
  permissionAnswers: boolean[] = []
  grant = true
  permissionRequests: string[][] = []
  /** results for the next checks, in order; when empty the check never calls back */
  results: LiveFaceResult[] = []
  checks: LiveFaceOptions[] = []

  requestCamera(androidPermissions: string[]): Promise<boolean> {
    this.permissionRequests.push(androidPermissions)
    return Promise.resolve(this.permissionAnswers.length ? this.permissionAnswers.shift()! : this.grant)
  }

  liveFace(options: LiveFaceOptions, callback: (r: LiveFaceResult) => void): void {
    this.checks.push(options)
    const r = this.results.shift()
    if (r) queueMicrotask(() => callback(r))
  }
}
