import type { ChartConfiguration } from 'chart.js';
import type { ChartSpec, ChartsPort } from '../ports';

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
  library.catch(() => (library = undefined));
  return library;
}

function dataset(spec: ChartSpec) {
  return {
    labels: spec.labels,
    datasets: [{ label: spec.datasetLabel, data: spec.values, backgroundColor: spec.colors, borderWidth: 0 }],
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
    doughnut: (canvas, spec) =>
      draw(canvas, {
        type: 'doughnut',
        data: dataset(spec),
        options: {
          responsive: spec.responsive,
          maintainAspectRatio: true,
          color: spec.fontColor,
          cutout: `${Math.round((spec.cutout ?? 0.5) * 100)}%`,
          plugins: { legend: { position: 'bottom', labels: { color: spec.fontColor } } },
        },
      }),
    bar: (canvas, spec) =>
      draw(canvas, {
        type: 'bar',
        data: dataset(spec),
        options: {
          responsive: spec.responsive,
          maintainAspectRatio: true,
          color: spec.fontColor,
          plugins: { legend: { labels: { color: spec.fontColor, boxWidth: 0 } } },
          scales: {
            x: { ticks: { color: spec.fontColor }, grid: { color: GRID } },
            y: { beginAtZero: true, ticks: { color: spec.fontColor, precision: 0 }, grid: { color: GRID } },
          },
        },
      }),
  };
}
