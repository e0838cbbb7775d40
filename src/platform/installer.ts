// Installation packages of a new client version: checking that a downloaded package is ours and signed
// with the key of the installed client, and handing it to the system.
//
// A package is JSON text {"body": base64, "signature": base64}. The body is UTF-8 JSON
// {"app": PACKAGE_APP_ID, "version": "…", "content": base64 of the build}; the signature is ECDSA P-256
// with SHA-256 (raw r||s, as Web Crypto gives it) over the body's bytes. Only what the signature covers
// is read, so nothing unsigned can ride along.
import { packagePublicKey } from '@/app/settings'

export const PACKAGE_APP_ID = 'quorvale-bdc-client'

export interface PackageInfo {
  app: string
  version: string
}

export interface InstallerFacility {
  /** true when the file is a package of this client signed with the installed client's key */
  verify(file: Blob): Promise<boolean>
  /** hands a verified package to the system; false when nothing took it */
  open(file: Blob): Promise<boolean>
  /** forgets a package that will not be installed */
  discard(file: Blob): void
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const bin = atob(text)
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  } catch {
    return null
  }
}

async function importKey(spki: string): Promise<CryptoKey | null> {
  const der = spki ? fromBase64(spki.replace(/-----[^-]+-----|\s+/g, '')) : null
  if (!der || !der.length) return null
  try {
    return await crypto.subtle.importKey('spki', der, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
  } catch {
    return null
  }
}

/** The package's signed facts, or null when it is not a package of this client signed with `publicKey`. */
export async function verifyPackage(
  file: Blob,
  publicKey: string,
  appId = PACKAGE_APP_ID,
): Promise<PackageInfo | null> {
  const key = await importKey(publicKey)
  if (!key) return null
  let outer: unknown
  try {
    outer = JSON.parse(await file.text())
  } catch {
    return null
  }
  if (!outer || typeof outer !== 'object') return null
  const { body, signature } = outer as { body?: unknown; signature?: unknown }
  if (typeof body !== 'string' || typeof signature !== 'string') return null
  const bytes = fromBase64(body)
  const sig = fromBase64(signature)
  if (!bytes || !sig) return null
  const good = await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, sig, bytes).catch(() => false)
  if (!good) return null
  try {
    const inner = JSON.parse(new TextDecoder().decode(bytes)) as Partial<PackageInfo>
    if (inner.app !== appId || typeof inner.version !== 'string') return null
    return { app: inner.app, version: inner.version }
  } catch {
    return null
  }
}

export const browserInstaller: InstallerFacility = {
  async verify(file) {
    return (await verifyPackage(file, packagePublicKey)) !== null
  },
  async open(file) {
    // A browser has no installer: the package is handed to the browser's own download handling.
    try {
      const href = URL.createObjectURL(file)
      const a = document.createElement('a')
      a.href = href
      a.download = `${PACKAGE_APP_ID}.qvpkg`
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(href), 60000)
      return true
    } catch {
      return false
    }
  },
  discard() {},
}

let facility: InstallerFacility = browserInstaller

export function useInstaller(f: InstallerFacility): void {
  facility = f
}

export const installer: InstallerFacility = {
  verify: (file) => facility.verify(file).catch(() => false),
  open: (file) => facility.open(file).catch(() => false),
  discard: (file) => facility.discard(file),
}
