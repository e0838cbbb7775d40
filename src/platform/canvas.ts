// The drawing canvas: picture sizes, cutting a region out of a picture, drawing a list of shapes,
// exporting to a picture, and saving a picture to the phone's album.

export type DrawOp =
  | { kind: 'image'; src: string; x: number; y: number; w: number; h: number }
  | { kind: 'rect'; color: string; x: number; y: number; w: number; h: number }
  | { kind: 'text'; text: string; x: number; y: number; font: string; color: string }

export interface PictureSize {
  width: number
  height: number
}

export interface CropOptions {
  src: string
  /** the size the picture is drawn at */
  w: number
  h: number
  /** the region taken from the drawn picture; the result is side × side pixels */
  x: number
  y: number
  side: number
  /** 0 to 1 */
  quality: number
}

export interface CanvasFacility {
  pictureInfo(src: string): Promise<PictureSize>
  /** a data URL of the region */
  crop(o: CropOptions): Promise<string>
  /** draws the shapes in order on the canvas (every picture loaded first) and exports all of it */
  draw(target: HTMLCanvasElement | null, o: { width: number; height: number; ops: DrawOp[] }): Promise<string>
  saveToAlbum(file: string): Promise<void>
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image:fail'))
    img.src = src
  })
}

function context(c: HTMLCanvasElement): CanvasRenderingContext2D {
  const g = c.getContext('2d')
  if (!g) throw new Error('canvas:fail')
  return g
}

export const browserCanvas: CanvasFacility = {
  async pictureInfo(src) {
    const img = await loadImage(src)
    return { width: img.naturalWidth, height: img.naturalHeight }
  },
  async crop(o) {
    const img = await loadImage(o.src)
    const c = document.createElement('canvas')
    c.width = o.side
    c.height = o.side
    const g = context(c)
    g.fillStyle = '#fff'
    g.fillRect(0, 0, o.side, o.side)
    g.drawImage(img, -o.x, -o.y, o.w, o.h)
    return c.toDataURL('image/jpeg', o.quality)
  },
  async draw(target, o) {
    if (!target) throw new Error('canvas:fail')
    const sources = [...new Set(o.ops.flatMap((op) => (op.kind === 'image' ? [op.src] : [])))]
    const images = new Map(await Promise.all(sources.map(async (s) => [s, await loadImage(s)] as const)))
    target.width = Math.round(o.width)
    target.height = Math.round(o.height)
    const g = context(target)
    for (const op of o.ops) {
      if (op.kind === 'image') g.drawImage(images.get(op.src)!, op.x, op.y, op.w, op.h)
      else if (op.kind === 'rect') {
        g.fillStyle = op.color
        g.fillRect(op.x, op.y, op.w, op.h)
      } else {
        g.font = op.font
        g.fillStyle = op.color
        g.fillText(op.text, op.x, op.y)
      }
    }
    return target.toDataURL('image/png')
  },
  // A browser keeps pictures in its downloads.
  async saveToAlbum(file) {
    const a = document.createElement('a')
    a.href = file
    a.download = `picture-${Date.now()}.png`
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
}

let facility: CanvasFacility = browserCanvas

export function useCanvas(f: CanvasFacility): void {
  facility = f
}

export const canvas: CanvasFacility = {
  pictureInfo: (s) => facility.pictureInfo(s),
  crop: (o) => facility.crop(o),
  draw: (t, o) => facility.draw(t, o),
  saveToAlbum: (f) => facility.saveToAlbum(f),
}
