// The code scanner: reads a QR code through the camera and answers its text. The decoder library is
// loaded only when the scanner opens, so it stays out of every page's bundle.

export interface ScanOptions {
  /** true: the camera only, no picture from the album */
  onlyFromCamera?: boolean
}

export interface ScannerFacility {
  /** The scanned text, or null when the user cancelled or the camera could not be used. */
  scan(o: ScanOptions): Promise<string | null>
}

function overlay(): { root: HTMLDivElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div')
  root.className = 'qv-scanner'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫一扫')
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '3000',
    background: '#000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  })
  const video = document.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  Object.assign(video.style, { width: '100%', maxWidth: '480px', maxHeight: '80%', objectFit: 'cover' })
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  Object.assign(cancel.style, {
    position: 'absolute',
    bottom: '48px',
    padding: '10px 36px',
    fontSize: '16px',
    color: '#fff',
    background: 'rgba(255,255,255,0.2)',
    border: '1px solid #fff',
    borderRadius: '20px',
  })
  root.append(video, cancel)
  document.body.appendChild(root)
  return { root, video, cancel }
}

/**
 * Browser tests scan by script: the stand-in serves the client with the marker below only in its test
 * mode, and a test queues texts under `window.__qvScans`. Nothing else reaches this.
 */
function scriptedScan(): string | undefined {
  if (!document.querySelector('meta[name="qv-test-hooks"][content~="scanner"]')) return undefined
  const queue = (window as { __qvScans?: unknown }).__qvScans
  if (!Array.isArray(queue) || !queue.length) return undefined
  return String(queue.shift())
}

export const cameraScanner: ScannerFacility = {
  async scan() {
    const scripted = scriptedScan()
    if (scripted !== undefined) return scripted
    const { root, video, cancel } = overlay()
    let scanner: { stop(): void; destroy(): void } | null = null
    try {
      const { default: QrScanner } = await import('qr-scanner')
      return await new Promise<string | null>((resolve, reject) => {
        cancel.addEventListener('click', () => resolve(null))
        const s = new QrScanner(video, (r) => resolve(r.data), {
          preferredCamera: 'environment',
          returnDetailedScanResult: true,
          highlightScanRegion: true,
        })
        scanner = s
        s.start().catch(reject)
      })
    } catch (e) {
      console.warn('scanner failed', e)
      return null
    } finally {
      const s = scanner as { stop(): void; destroy(): void } | null
      s?.stop()
      s?.destroy()
      root.remove()
    }
  },
}

let facility: ScannerFacility = cameraScanner

export function useScanner(f: ScannerFacility): void {
  facility = f
}

export function scanCode(o: ScanOptions = { onlyFromCamera: true }): Promise<string | null> {
  return facility.scan(o)
}
