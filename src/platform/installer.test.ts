/*
 * Checks which packages `verifyPackage` accepts, using signing keys made for the run. One valid
 * package passes; each refused one differs from it in a single respect, or the key to check
 * against is unusable. A refusal is a null result, not a rejection.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { PACKAGE_APP_ID, verifyPackage } from './installer'
import { signedPackage, testSigningKey } from './testing/fake-installer'

let ours: Awaited<ReturnType<typeof testSigningKey>>
let other: Awaited<ReturnType<typeof testSigningKey>>
const good = { app: PACKAGE_APP_ID, version: '1.6', content: btoa('build') }

// The keys are made once and shared, as the tests only read them.
beforeAll(async () => {
  ours = await testSigningKey()
  other = await testSigningKey()
})

describe('package verification', () => {
  it('accepts a package of this client signed with the installed key', async () => {
    // The exact match also shows that `content` is left out of the result.
    expect(await verifyPackage(await signedPackage(ours.privateKey, good), ours.publicKey)).toEqual({
      app: PACKAGE_APP_ID,
      version: '1.6',
    })
  })

  // The rows stop at different steps. A wrong app or a missing version is found only after the
  // signature has held, while `%%%` already fails to decode as base64.
  it.each([
    ['signed with another key', async () => signedPackage(other.privateKey, good)],
    ['of another application', async () => signedPackage(ours.privateKey, { ...good, app: 'someone-else' })],
    ['without a version', async () => signedPackage(ours.privateKey, { app: PACKAGE_APP_ID })],
    [
      'with a body changed after signing',
      async () => {
        const pkg = JSON.parse(await (await signedPackage(ours.privateKey, good)).text())
        const body = JSON.parse(atob(pkg.body))
        // The old signature stays beside a body that now says 9.9 instead of 1.6, so it no longer
        // covers these bytes.
        pkg.body = btoa(JSON.stringify({ ...body, version: '9.9' }))
        return new Blob([JSON.stringify(pkg)])
      },
    ],
    ['that is not JSON', async () => new Blob(['PK\u0003\u0004 binary'])],
    ['without a signature', async () => new Blob([JSON.stringify({ body: btoa(JSON.stringify(good)) })])],
    [
      'with a broken base64 signature',
      async () => new Blob([JSON.stringify({ body: btoa(JSON.stringify(good)), signature: '%%%' })]),
    ],
  ])('refuses a package %s', async (_, make) => {
    expect(await verifyPackage(await make(), ours.publicKey)).toBeNull()
  })

  // The package itself is good here: `importKey` gives null, and the check ends before the file is
  // read.
  it.each([
    ['no key configured', ''],
    ['a key that is not SPKI', btoa('not a key')],
  ])('trusts nothing with %s', async (_, key) => {
    expect(await verifyPackage(await signedPackage(ours.privateKey, good), key)).toBeNull()
  })
})
