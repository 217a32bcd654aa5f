import "uplot/dist/uPlot.min.css";
import { useEffect, useRef } from "react";

export interface ChartSeries {
  label: string;
  values: readonly number[];
}

const NO_DAYS: readonly string[] = [];

// colours apart for the common kinds of colour blindness, each at 3:1 or more on white
const PALETTE = ["#3e66b9", "#c2410c", "#047857", "#7c3aed", "#b91c1c", "#0369a1", "#a16207", "#be185d"];

/**
 * A chart of figures per UTC day, drawn with uPlot (loaded with the first chart): bars for one series,
 * lines with points for several. With `categories` instead of days, the bars stand for those, in
 * order (score ranges, say). The canvas is an image named by `title`; the same figures are in the
 * table the caller puts beside it, which is what a screen reader or the keyboard reads.
 */
export function UsageChart({
  title,
  days = NO_DAYS,
  categories,
  series,
}: {
  title: string;
  days?: readonly string[];
  categories?: readonly string[];
  series: readonly ChartSeries[];
}) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    let chart: { destroy(): void; setSize(size: { width: number; height: number }): void } | undefined;
    let gone = false;
    const resize = new ResizeObserver(() => chart?.setSize({ width: element.clientWidth, height: 220 }));
    import("uplot").then(({ default: uPlot }) => {
      if (gone) return;
      const bars = series.length === 1 ? uPlot.paths.bars?.({ size: [0.6, 40] }) : undefined;
      const labels = categories;
      chart = new uPlot(
        {
          width: element.clientWidth,
          height: 220,
          legend: { show: series.length > 1, live: false },
          cursor: { show: false },
          scales: {
            // half a day (or half a bar) either side: the first and last bars are whole
            x:
              labels === undefined
                ? { time: true, range: (_u, min, max) => [min - 43_200, max + 43_200] }
                : { time: false, range: () => [-0.5, labels.length - 0.5] },
            y: { range: (_u, _min, max) => [0, Math.max(1, max)] },
          },
          axes: [
            labels === undefined
              ? {}
              : {
                  splits: () => labels.map((_label, index) => index),
                  values: (_u, splits) => splits.map((at) => labels[at] ?? ""),
                },
            { incrs: [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10_000] },
          ],
          series: [
            {},
            ...series.map((entry, index) => ({
              label: entry.label,
              stroke: PALETTE[index % PALETTE.length],
              fill: bars === undefined ? undefined : `${PALETTE[index % PALETTE.length]}cc`,
              width: 2,
              ...(bars === undefined
                ? { points: { show: true, size: 6 } }
                : { paths: bars, points: { show: false } }),
            })),
          ],
        },
        [
          labels === undefined
            ? days.map((day) => Date.parse(`${day}T00:00:00Z`) / 1000)
            : labels.map((_label, index) => index),
          ...series.map((entry) => [...entry.values]),
        ],
        element,
      );
      resize.observe(element);
    });
    return () => {
      gone = true;
      resize.disconnect();
      chart?.destroy();
    };
  }, [days, categories, series]);

  return (
    <div ref={box} className="chart" role="img" aria-label={`${title} (the table below has the figures)`} />
  );
}
