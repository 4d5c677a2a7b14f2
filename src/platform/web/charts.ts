/*
 * Turns a plain figure into a Chart.js configuration and draws it on a canvas. Both kinds of chart
 * go through one shared draw step, which waits for the library, applies the motion preference and
 * hands back an object that can destroy the chart. The loaded library is held in a module-wide
 * promise, so charts asked for at the same time share one load and one registration.
 */
import type { ChartConfiguration } from 'chart.js';
import type { ChartFigure, ChartsPort } from '../ports';

// Charts of the browser build, drawn by Chart.js: only the doughnut and bar
// charts are registered, and the library loads when the first chart is drawn.

type ChartClass = typeof import('chart.js').Chart;

let library: Promise<ChartClass> | undefined;

function loadChartJs(): Promise<ChartClass> {
  library ??= import('chart.js').then((c) => {
    c.Chart.register(
      c.DoughnutController,
      c.ArcElement,
      c.BarController,
      c.BarElement,
      c.CategoryScale,
      c.LinearScale,
      c.Legend,
      c.Tooltip,
    );
    return c.Chart;
  });
  // A failed load empties the variable, so the next chart tries again. This caller still gets the
  // rejection, as the handler runs only after the promise has been returned.
  library.catch(() => (library = undefined));
  return library;
}

function dataset(figure: ChartFigure) {
  return {
    labels: figure.labels,
    datasets: [
      { label: figure.datasetLabel, data: figure.values, backgroundColor: figure.colors, borderWidth: 0 },
    ],
  };
}

const GRID = 'rgba(255, 255, 255, 0.15)';

export function createWebCharts(): ChartsPort {
  const draw = async (
    canvas: unknown,
    config: ChartConfiguration<'doughnut'> | ChartConfiguration<'bar'>,
  ) => {
    const Chart = await loadChartJs();
    // No sweeping arcs and growing bars for those who asked for less motion.
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
      config.options = { ...config.options, animation: false };
    }
    const chart = new Chart(canvas as HTMLCanvasElement, config as ChartConfiguration);
    return { destroy: () => chart.destroy() };
  };
  return {
    // The hole is given as a fraction, one half when left out, and rounded to a whole percentage:
    // 0.625 becomes 63%.
    doughnut: (canvas, figure) =>
      draw(canvas, {
        type: 'doughnut',
        data: dataset(figure),
        options: {
          responsive: figure.responsive,
          maintainAspectRatio: true,
          color: figure.fontColor,
          cutout: `${Math.round((figure.cutout ?? 0.5) * 100)}%`,
          plugins: { legend: { position: 'bottom', labels: { color: figure.fontColor } } },
        },
      }),
    // Values count up from zero with no decimals on the ticks; the zero box width leaves the
    // legend as text without a colour swatch.
    bar: (canvas, figure) =>
      draw(canvas, {
        type: 'bar',
        data: dataset(figure),
        options: {
          responsive: figure.responsive,
          maintainAspectRatio: true,
          color: figure.fontColor,
          plugins: { legend: { labels: { color: figure.fontColor, boxWidth: 0 } } },
          scales: {
            x: { ticks: { color: figure.fontColor }, grid: { color: GRID } },
            y: { beginAtZero: true, ticks: { color: figure.fontColor, precision: 0 }, grid: { color: GRID } },
          },
        },
      }),
  };
}
