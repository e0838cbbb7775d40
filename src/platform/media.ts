// Pictures: the picture chooser (album or camera, original or compressed), compression to a quality and
// width, the file behind a chosen picture's path, and full-screen preview.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export interface PreviewFacility {
  preview(urls: string[], current: number): void
}

export const vantPreview: PreviewFacility = {
  preview(urls, current) {
    showImagePreview({ images: urls, startPosition: current, closeable: true })
  },
}

let facility: PreviewFacility = vantPreview

export function usePreview(f: PreviewFacility): void {
  facility = f
}

export function previewImage(urls: string[], current: string | number = 0): void {
  const i = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
  facility.preview(urls, i)
}

export type SizeType = 'original' | 'compressed'
export type SourceType = 'album' | 'camera'

export interface ChooseImageOptions {
  /** most pictures in this choice */
  count: number
  /** 'compressed' alone asks for compressed pictures; anything else gives them full-size */
  sizeType?: SizeType[]
  sourceType?: SourceType[]
}

/** A chosen picture: a local path the views can show and the size of its file in bytes. */
export interface ChosenImage {
  path: string
  size: number
  /** file name to send with an upload */
  name: string
  /** pixels, where known (a compressed picture always has them) */
  width?: number
  height?: number
}

export interface CompressOptions {
  /** 0 to 100 */
  quality?: number
  /** the widest the result may be, in pixels; narrower pictures keep their width */
  width?: number
}

export interface PictureFile {
  blob: Blob
  name: string
}

export interface PictureFacility {
  /** The chosen pictures (at most `count`), or null when the user cancelled. */
  choose(o: ChooseImageOptions): Promise<ChosenImage[] | null>
  compress(path: string, o: CompressOptions): Promise<ChosenImage>
  /** The file behind a path the chooser or the compression gave; null when it is gone. */
  file(path: string): Promise<PictureFile | null>
}

/** What the chooser does for "compressed" pictures. */
export const COMPRESSED: Required<CompressOptions> = { quality: 80, width: 1280 }

const files = new Map<string, PictureFile>()

function register(blob: Blob, name: string): ChosenImage {
  const path = URL.createObjectURL(blob)
  files.set(path, { blob, name })
  return { path, size: blob.size, name }
}

let staleInput: HTMLInputElement | null = null

function pickFiles(multiple: boolean, cameraOnly: boolean): Promise<File[] | null> {
  staleInput?.remove()
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = multiple
  // Without `capture` the phone offers both the camera and the album.
  if (cameraOnly) input.setAttribute('capture', 'environment')
  input.style.display = 'none'
  document.body.appendChild(input)
  staleInput = input
  return new Promise((resolve) => {
    let done = false
    const finish = (v: File[] | null) => {
      if (done) return
      done = true
      input.remove()
      if (staleInput === input) staleInput = null
      resolve(v)
    }
    input.addEventListener('change', () => finish(input.files && input.files.length ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    input.click()
  })
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image:fail'))
    img.src = src
  })
}

async function compressInBrowser(path: string, o: CompressOptions): Promise<ChosenImage> {
  const img = await loadImage(path)
  const width = Math.max(1, Math.min(o.width ?? img.naturalWidth, img.naturalWidth))
  const height = Math.max(1, Math.round((img.naturalHeight * width) / img.naturalWidth))
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d')
  if (!g) throw new Error('compress:fail')
  // JPEG has no transparency: transparent parts would turn black, and dark text on them would vanish.
  g.fillStyle = '#fff'
  g.fillRect(0, 0, width, height)
  g.drawImage(img, 0, 0, width, height)
  const quality = Math.min(100, Math.max(0, o.quality ?? COMPRESSED.quality)) / 100
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality))
  if (!blob) throw new Error('compress:fail')
  const base = (files.get(path)?.name ?? 'image').replace(/\.[^.]*$/, '')
  return { ...register(blob, `${base}.jpg`), width, height }
}

export const browserPictures: PictureFacility = {
  async choose(o) {
    const sources = o.sourceType ?? ['album', 'camera']
    const cameraOnly = sources.includes('camera') && !sources.includes('album')
    const picked = await pickFiles(o.count > 1, cameraOnly)
    if (!picked) return null
    const chosen = picked.filter((f) => f.type.startsWith('image/')).slice(0, Math.max(1, o.count))
    const compressed = o.sizeType?.length === 1 && o.sizeType[0] === 'compressed'
    const out: ChosenImage[] = []
    for (const f of chosen) {
      const original = register(f, f.name || 'image.jpg')
      if (!compressed) {
        out.push(original)
        continue
      }
      // A picture that cannot be redrawn, or that would only grow, goes as it is.
      const small = await compressInBrowser(original.path, COMPRESSED).catch(() => null)
      out.push(small && small.size < original.size ? small : original)
    }
    return out
  },
  compress: compressInBrowser,
  async file(path) {
    const known = files.get(path)
    if (known) return known
    if (!/^(blob|data):/.test(path)) return null
    try {
      return { blob: await (await fetch(path)).blob(), name: 'image.jpg' }
    } catch {
      return null
    }
  },
}

let pictures: PictureFacility = browserPictures

export function usePictures(f: PictureFacility): void {
  pictures = f
}

export function chooseImage(o: ChooseImageOptions): Promise<ChosenImage[] | null> {
  return pictures.choose(o)
}

export function compressImage(path: string, o: CompressOptions = {}): Promise<ChosenImage> {
  return pictures.compress(path, o)
}

export function pictureFile(path: string): Promise<PictureFile | null> {
  return pictures.file(path)
}
