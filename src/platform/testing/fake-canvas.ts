// The drawing canvas and the QR-code generator as tests script them.
import type { CanvasFacility, CropOptions, DrawOp, PictureSize } from '@/platform/canvas'
import type { QrFacility, QrOptions } from '@/platform/qrcode'

export class FakeCanvas implements CanvasFacility {
  /** picture sizes by address; a missing one fails to load */
  sizes = new Map<string, PictureSize>()
  /** the size of any picture not in `sizes`; null: it fails to load */
  defaultSize: PictureSize | null = { width: 1000, height: 1000 }
  crops: CropOptions[] = []
  /** what the next crop exports; a function may look at the options, null fails */
  cropResult: string | null | ((o: CropOptions) => string) = (o) => `data:image/jpeg;base64,CROP${o.side}`
  drawings: { target: HTMLCanvasElement | null; width: number; height: number; ops: DrawOp[] }[] = []
  drawOk = true
  saved: string[] = []
  saveOk = true

  pictureInfo(src: string): Promise<PictureSize> {
    const s = this.sizes.get(src) ?? this.defaultSize
    return s ? Promise.resolve(s) : Promise.reject(new Error('image:fail'))
  }

  crop(o: CropOptions): Promise<string> {
    this.crops.push(o)
    const r = typeof this.cropResult === 'function' ? this.cropResult(o) : this.cropResult
    return r === null ? Promise.reject(new Error('canvas:fail')) : Promise.resolve(r)
  }

  draw(target: HTMLCanvasElement | null, o: { width: number; height: number; ops: DrawOp[] }): Promise<string> {
    this.drawings.push({ target, ...o })
    return this.drawOk
      ? Promise.resolve(`data:image/png;base64,DRAWING${this.drawings.length}`)
      : Promise.reject(new Error('canvas:fail'))
  }

  saveToAlbum(file: string): Promise<void> {
    if (!this.saveOk) return Promise.reject(new Error('save:fail auth deny'))
    this.saved.push(file)
    return Promise.resolve()
  }
}

export class FakeQr implements QrFacility {
  made: QrOptions[] = []

  /** The picture names the text it encodes, so a test can read it back. */
  make(o: QrOptions): Promise<string> {
    this.made.push(o)
    return Promise.resolve(`qr:${o.text}`)
  }
}
