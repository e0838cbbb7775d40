// The price-trend chart of the compound page: twelve months, three lines, shaded split areas, no animation.
import type uPlot from 'uplot'
import { drawBands, SERIES } from '@/lib/market/trend-chart'

export const MONTHS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`)
/** plot margins left, right, top, bottom */
export const MARGINS = { left: 35, right: 10, top: 30, bottom: 25 } as const

/** Twelve values per line; no source feeds them yet, so every month is a gap. */
export function quartersData(series: (number | null)[][] = []): uPlot.AlignedData {
  const line = (i: number) => Array.from({ length: 12 }, (_, m) => series[i]?.[m] ?? null)
  return [MONTHS.map((_, i) => i), line(0), line(1), line(2)] as uPlot.AlignedData
}

export function quartersOptions(width: number, height: number): uPlot.Options {
  let ySplits: number[] = []
  return {
    width,
    height,
    padding: [MARGINS.top, MARGINS.right, 0, 0],
    legend: { show: false },
    cursor: { show: false },
    scales: { x: { time: false, range: [-0.3, 11.3] }, y: { range: [0, 20000] } },
    axes: [
      {
        size: MARGINS.bottom,
        splits: () => MONTHS.map((_, i) => i),
        values: (_u, s) => s.map((i) => MONTHS[i] ?? ''),
        grid: { show: false },
      },
      {
        size: MARGINS.left,
        splits: (_u, _i, min, max, incr) => {
          const out: number[] = []
          for (let v = Math.ceil(min / incr) * incr; v <= max + incr / 1e6; v += incr) out.push(v)
          ySplits = out
          return out
        },
        values: (_u, s) => s.map((v) => (v >= 1000 ? `${v / 1000}k` : String(v))),
        grid: { stroke: '#eee', width: 1 },
      },
    ],
    series: [{}, ...SERIES.map((s) => ({ label: s.label, stroke: s.stroke, width: 2, points: { show: true } }))],
    hooks: { drawClear: [(u) => drawBands(u, ySplits)] },
  }
}
