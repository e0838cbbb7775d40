import type { InstallerFacility } from '@/platform/installer'

/** Records what is verified, opened and discarded; `verdict` decides verification (a function may check for real). */
export class FakeInstaller implements InstallerFacility {
  verdict: boolean | ((file: Blob) => Promise<boolean> | boolean) = true
  /** what `open` answers: whether a system installer took the file */
  openResult = true
  verified: Blob[] = []
  opened: Blob[] = []
  discarded: Blob[] = []

  async verify(file: Blob): Promise<boolean> {
    this.verified.push(file)
    return typeof this.verdict === 'function' ? this.verdict(file) : this.verdict
  }

  async open(file: Blob): Promise<boolean> {
    this.opened.push(file)
    return this.openResult
  }

  discard(file: Blob): void {
    this.discarded.push(file)
  }
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

/** A signing key for test packages, with its public half as the client's setting holds it (SPKI, base64). */
export async function testSigningKey(): Promise<{ privateKey: CryptoKey; publicKey: string }> {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey))
  return { privateKey: pair.privateKey, publicKey: toBase64(spki) }
}

/** A package whose body is `body` (JSON-encoded), signed with `key`. */
export async function signedPackage(key: CryptoKey, body: unknown): Promise<Blob> {
  const bytes = new TextEncoder().encode(JSON.stringify(body))
  const sig = new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, bytes))
  return new Blob([JSON.stringify({ body: toBase64(bytes), signature: toBase64(sig) })])
}
