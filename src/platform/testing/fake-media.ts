// The picture chooser, compression and the code scanner as tests script them.
import type { ChooseImageOptions, ChosenImage, CompressOptions, PictureFacility, PictureFile } from '@/platform/media'
import type { ScanOptions, ScannerFacility } from '@/platform/scanner'

/**
 * What the next choice answers: the pictures themselves, a number of made-up pictures, null for a
 * cancelled choice. Like the phone's chooser, the fake never answers more than `count` pictures.
 */
export type ChoiceAnswer = ChosenImage[] | number | null

export class FakePictures implements PictureFacility {
  chooseCalls: ChooseImageOptions[] = []
  compressCalls: { path: string; options: CompressOptions }[] = []
  answers: ChoiceAnswer[] = []
  files = new Map<string, PictureFile>()
  private made = 0

  /** A made-up picture the fake can hand out and read back. */
  picture(name = `p${this.made + 1}.jpg`, size = 1000 + this.made + 1): ChosenImage {
    this.made++
    const path = `blob:fake/${this.made}`
    this.files.set(path, { blob: new Blob([new Uint8Array(size)], { type: 'image/jpeg' }), name })
    return { path, size, name }
  }

  choose(o: ChooseImageOptions): Promise<ChosenImage[] | null> {
    this.chooseCalls.push(o)
    const a = this.answers.length ? this.answers.shift()! : null
    if (a === null) return Promise.resolve(null)
    const list = typeof a === 'number' ? Array.from({ length: a }, () => this.picture()) : a
    return Promise.resolve(list.slice(0, Math.max(1, o.count)))
  }

  compress(path: string, options: CompressOptions): Promise<ChosenImage> {
    this.compressCalls.push({ path, options })
    const f = this.files.get(path)
    const width = Math.min(options.width ?? 750, 750)
    const small = this.picture(f?.name, Math.max(1, Math.round((f?.blob.size ?? 1000) / 2)))
    return Promise.resolve({ ...small, width, height: Math.round((width * 4) / 3) })
  }

  file(path: string): Promise<PictureFile | null> {
    return Promise.resolve(this.files.get(path) ?? null)
  }
}

export class FakeScanner implements ScannerFacility {
  calls: ScanOptions[] = []
  /** scanned texts for the next scans, in order; null (or none left) is a cancelled scan */
  answers: (string | null)[] = []

  scan(o: ScanOptions): Promise<string | null> {
    this.calls.push(o)
    return Promise.resolve(this.answers.length ? this.answers.shift()! : null)
  }
}
