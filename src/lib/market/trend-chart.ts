// The price-trend chart of a resale listing: three lines over seven month labels, drawn by uPlot.
import type uPlot from 'uplot'

export const SERIES = [
  { label: '本小区', key: 'siteavg', stroke: '#ffa42f' },
  { label: '本区域', key: 'areaavg', stroke: '#3abe2d' },
  { label: '本市', key: 'cityavg', stroke: '#31a1f5' },
] as const

export const BAND_FILL = 'rgba(250,250,250,0.9)'
export const BAND_FILL_ALT = 'rgba(200,200,200,0.3)'

export interface Trend {
  siteavg?: unknown
  areaavg?: unknown
  cityavg?: unknown
  ratio?: unknown
}

/** Seven values of a series (missing ones as gaps). */
export function seriesValues(v: unknown): (number | null)[] {
  const list = Array.isArray(v) ? v : []
  return Array.from({ length: 7 }, (_, i) => {
    const n = list[i] === '' || list[i] == null ? NaN : Number(list[i])
    return Number.isFinite(n) ? n : null
  })
}

export function trendData(trend: Trend): uPlot.AlignedData {
  return [[0, 1, 2, 3, 4, 5, 6], ...SERIES.map((s) => seriesValues(trend[s.key]))] as uPlot.AlignedData
}

type BandHost = Pick<uPlot, 'ctx' | 'bbox' | 'valToPos'>

/** Shades every other interval between the y axis splits, as split areas. */
export function drawBands(u: BandHost, splits: number[]): void {
  const { ctx, bbox } = u
  ctx.save()
  for (let i = 0; i + 1 < splits.length; i++) {
    const y0 = u.valToPos(splits[i]!, 'y', true)
    const y1 = u.valToPos(splits[i + 1]!, 'y', true)
    ctx.fillStyle = i % 2 === 0 ? BAND_FILL : BAND_FILL_ALT
    ctx.fillRect(bbox.left, Math.min(y0, y1), bbox.width, Math.abs(y1 - y0))
  }
  ctx.restore()
}

/** The chart's options at a size in css px; `pxRatio` for the canvas margins. */
export function trendOptions(labels: string[], width: number, height: number): uPlot.Options {
  let ySplits: number[] = []
  return {
    width,
    height,
    // margins left 55, right 0, top 30, bottom 25: the axes sizes plus a top padding
    padding: [30, 0, 0, 0],
    legend: { show: false },
    cursor: { show: false },
    scales: { x: { time: false, range: [-0.3, 6.3] } },
    axes: [
      {
        size: 25,
        splits: () => [0, 1, 2, 3, 4, 5, 6],
        values: (_u, s) => s.map((i) => labels[i] ?? ''),
        grid: { show: false },
      },
      {
        size: 55,
        splits: (u, _i, min, max, incr) => {
          const out: number[] = []
          const start = Math.ceil(min / incr) * incr
          for (let v = start; v <= max + incr / 1e6; v += incr) out.push(v)
          ySplits = out
          void u
          return out
        },
        grid: { stroke: '#eee', width: 1 },
      },
    ],
    series: [{}, ...SERIES.map((s) => ({ label: s.label, stroke: s.stroke, width: 2, points: { show: true } }))],
    hooks: {
      drawClear: [(u) => drawBands(u as unknown as BandHost, ySplits)],
    },
  }
}
