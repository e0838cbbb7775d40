// QR-code pictures: text in, a picture address out, with an optional icon in the middle.

export type QrLevel = 'L' | 'M' | 'Q' | 'H'

export interface QrOptions {
  text: string
  /** side in pixels */
  size: number
  background: string
  foreground: string
  level: QrLevel
  icon?: string
  /** side of the icon in pixels */
  iconSize?: number
}

export interface QrFacility {
  /** the picture's address; rejects when the text does not fit a code */
  make(o: QrOptions): Promise<string>
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image:fail'))
    img.src = src
  })
}

export const browserQr: QrFacility = {
  async make(o) {
    const { default: QRCode } = await import('qrcode')
    const canvas = document.createElement('canvas')
    await QRCode.toCanvas(canvas, o.text, {
      width: Math.round(o.size),
      margin: 1,
      errorCorrectionLevel: o.level,
      color: { dark: o.foreground, light: o.background },
    })
    if (o.icon && o.iconSize) {
      const g = canvas.getContext('2d')
      const icon = await loadImage(o.icon).catch(() => null)
      if (g && icon) {
        const s = o.iconSize
        const at = (canvas.width - s) / 2
        g.fillStyle = o.background
        g.fillRect(at - 2, at - 2, s + 4, s + 4)
        g.drawImage(icon, at, at, s, s)
      }
    }
    return canvas.toDataURL('image/png')
  },
}

let facility: QrFacility = browserQr

export function useQr(f: QrFacility): void {
  facility = f
}

export function makeQrCode(o: QrOptions): Promise<string> {
  return facility.make(o)
}
