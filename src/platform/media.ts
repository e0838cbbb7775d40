// Pictures: full-screen preview (the chooser and compression live beside it).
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
