// The face-liveness plugin (`liveFace`) and the camera permission it needs. In the browser the check
// shows the front camera full screen and takes one live picture when the user taps the shutter; the
// picture comes back as base64 JPEG text, with the plugin's result codes.

export interface LiveFaceOptions {
  liveArray: string[]
  liveRandom: number
  sound: number
  /** 0: the front camera */
  camera: number
  textColor: string
  textStorkColor: string
  backgroundColor: string
  roundColor: string
  callBackOtherImage: boolean
  blur: string
}

/**
 * 1: a live picture was taken (`base64ImageResult`); -1: the user cancelled; -2: no camera or no
 * access to it; -3: no picture within the time allowed; -4: the picture could not be taken.
 */
export interface LiveFaceResult {
  code: number
  base64ImageResult?: string
  msg?: string
}

export const FACE_CODES = { ok: 1, cancelled: -1, noCamera: -2, timeout: -3, failed: -4 } as const

export interface FaceFacility {
  /** Asks for the camera; resolves true when access is granted. */
  requestCamera(androidPermissions: string[]): Promise<boolean>
  liveFace(options: LiveFaceOptions, callback: (r: LiveFaceResult) => void): void
}

const LIVE_TIMEOUT_MS = 60000
const HINTS: Record<string, string> = {
  Eye: '请眨眨眼',
  Mouth: '请张张嘴',
  HeadLeft: '请向左转头',
  HeadRight: '请向右转头',
}

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.setAttribute('style', style)
  if (text !== undefined) e.textContent = text
  return e
}

export const browserFace: FaceFacility = {
  async requestCamera() {
    const md = mediaDevices()
    if (!md?.getUserMedia) return false
    try {
      const s = await md.getUserMedia({ video: { facingMode: 'user' }, audio: false })
      for (const t of s.getTracks()) t.stop()
      return true
    } catch {
      return false
    }
  },

  liveFace(options, callback) {
    const md = mediaDevices()
    if (!md?.getUserMedia) {
      callback({ code: FACE_CODES.noCamera, msg: 'no camera' })
      return
    }
    const root = el(
      'div',
      `position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px;background:${options.backgroundColor}`,
    )
    root.className = 'qv-live-face'
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', '人脸采集')
    const hint = el(
      'div',
      `font-size:20px;color:${options.textColor};-webkit-text-stroke:0.3px ${options.textStorkColor}`,
      options.liveArray.map((a) => HINTS[a] ?? '请正对屏幕').join('，'),
    )
    const ring = el(
      'div',
      `width:260px;height:260px;border-radius:50%;overflow:hidden;border:8px solid ${options.roundColor};background:#000`,
    )
    const video = el('video', 'width:100%;height:100%;object-fit:cover;transform:scaleX(-1)')
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    ring.appendChild(video)
    const row = el('div', 'display:flex;gap:24px')
    const btn = 'min-width:110px;height:44px;border-radius:22px;font-size:16px;border:0'
    const cancel = el('button', `${btn};background:#e5e5e5;color:#333`, '取消')
    const shoot = el('button', `${btn};background:#2b3451;color:#fff`, '拍照')
    cancel.type = shoot.type = 'button'
    shoot.disabled = true
    row.append(cancel, shoot)
    root.append(hint, ring, row)
    document.body.appendChild(root)

    let stream: MediaStream | null = null
    let done = false
    const timer = setTimeout(() => finish({ code: FACE_CODES.timeout, msg: 'timeout' }), LIVE_TIMEOUT_MS)
    // The back key closes the check as a cancel, as it closes the phone's own camera screen; otherwise the
    // camera would stay on over whatever page the back key leads to.
    const onBack = () => finish({ code: FACE_CODES.cancelled, msg: 'cancelled' })
    window.addEventListener('popstate', onBack)
    function finish(r: LiveFaceResult) {
      if (done) return
      done = true
      clearTimeout(timer)
      window.removeEventListener('popstate', onBack)
      for (const t of stream?.getTracks() ?? []) t.stop()
      root.remove()
      callback(r)
    }
    cancel.onclick = () => finish({ code: FACE_CODES.cancelled, msg: 'cancelled' })
    shoot.onclick = () => {
      const w = video.videoWidth
      const h = video.videoHeight
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = w && h ? canvas.getContext('2d') : null
      if (!ctx) return finish({ code: FACE_CODES.failed, msg: 'no frame' })
      ctx.drawImage(video, 0, 0, w, h)
      const data = canvas.toDataURL('image/jpeg', 0.85)
      const base64 = data.slice(data.indexOf(',') + 1)
      finish(
        base64 ? { code: FACE_CODES.ok, base64ImageResult: base64 } : { code: FACE_CODES.failed, msg: 'no picture' },
      )
    }
    md.getUserMedia({ video: { facingMode: options.camera === 0 ? 'user' : 'environment' }, audio: false }).then(
      (s) => {
        if (done) {
          for (const t of s.getTracks()) t.stop()
          return
        }
        stream = s
        video.srcObject = s
        video.onloadeddata = () => (shoot.disabled = false)
        void video.play().catch(() => undefined)
      },
      () => finish({ code: FACE_CODES.noCamera, msg: 'camera refused' }),
    )
  },
}

let facility: FaceFacility = browserFace

export function useFace(f: FaceFacility): void {
  facility = f
}

export function requestCameraPermission(androidPermissions: string[]): Promise<boolean> {
  return facility.requestCamera(androidPermissions).catch(() => false)
}

export function liveFace(options: LiveFaceOptions, callback: (r: LiveFaceResult) => void): void {
  facility.liveFace(options, callback)
}
