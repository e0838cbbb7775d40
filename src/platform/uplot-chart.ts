// uPlot with its styles; imported only through `chart.ts`, so it loads with the first chart.
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'

export default uPlot
