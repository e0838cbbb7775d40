// Drawing pads as tests script them: a test draws strokes on the open pad and reads back what each
// export held (the strokes drawn since the last clearing).
import type { StrokePad, StrokePadFacility, StrokePadOptions } from '@/platform/stroke-pad'

export class FakeStrokePad implements StrokePad {
  /** strokes since the last clearing, each a name the test gave it */
  strokes: string[] = []
  clears = 0
  exports: string[] = []
  destroyed = false

  constructor(
    readonly target: HTMLCanvasElement,
    readonly options: StrokePadOptions,
  ) {}

  /** the test's finger */
  draw(name = 'stroke'): void {
    this.strokes.push(name)
  }

  isEmpty(): boolean {
    return this.strokes.length === 0
  }

  clear(): void {
    this.strokes = []
    this.clears++
  }

  /** the base64 part spells the strokes, so a test can tell the pictures apart */
  toDataURL(): string {
    const url = `data:image/png;base64,${btoa(this.strokes.join('+'))}`
    this.exports.push(url)
    return url
  }

  destroy(): void {
    this.destroyed = true
  }
}

export class FakeStrokePads implements StrokePadFacility {
  opened: FakeStrokePad[] = []

  get last(): FakeStrokePad | undefined {
    return this.opened[this.opened.length - 1]
  }

  open(target: HTMLCanvasElement, o: StrokePadOptions = {}): StrokePad {
    const p = new FakeStrokePad(target, o)
    this.opened.push(p)
    return p
  }
}
