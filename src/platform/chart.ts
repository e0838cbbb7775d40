// The chart view: line charts on a canvas. uPlot loads with the first chart drawn.
import type uPlot from 'uplot'

export interface ChartHandle {
  destroy(): void
}

export interface ChartFacility {
  /** draws into `el`; `build` makes the options at the element's size */
  line(
    el: HTMLElement,
    build: (width: number, height: number) => uPlot.Options,
    data: uPlot.AlignedData,
  ): Promise<ChartHandle>
}

export const uplotCharts: ChartFacility = {
  async line(el, build, data) {
    const { default: UPlot } = await import('./uplot-chart')
    const chart = new UPlot(build(el.clientWidth || 300, el.clientHeight || 200), data, el)
    return { destroy: () => chart.destroy() }
  },
}

let facility: ChartFacility = uplotCharts

export function useCharts(f: ChartFacility): void {
  facility = f
}

export function drawLineChart(
  el: HTMLElement,
  build: (width: number, height: number) => uPlot.Options,
  data: uPlot.AlignedData,
): Promise<ChartHandle> {
  return facility.line(el, build, data)
}
