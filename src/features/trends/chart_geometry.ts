// The chart's shapes as SVG path text: pure, so a year of points is reduced and written without React.
import { curveMonotoneX, line } from 'd3-shape';

import { reduceToColumns } from './trend_series';

/**
 * One series as an SVG path: a smooth curve while points are sparser than pixel columns, else
 * the column-reduced points joined straight (a curve below a pixel shows nothing).
 */
export function drawnSeries(count: number, xOf: (k: number) => number, yOf: (k: number) => number, columns: number): string {
  if (count === 0) return '';
  if (count <= columns) {
    const curve = line<number>()
      .x((k) => xOf(k))
      .y((k) => yOf(k))
      .curve(curveMonotoneX)
      .digits(1);
    return curve(Array.from({ length: count }, (_, k) => k)) ?? '';
  }
  // Straight segments, written directly: a year of points is a long string to build each time.
  const kept = reduceToColumns(count, xOf, yOf);
  const r = (v: number) => Math.round(v * 10) / 10;
  let d = '';
  for (let j = 0; j < kept.length; j++) d += `${j === 0 ? 'M' : 'L'}${r(xOf(kept[j]))},${r(yOf(kept[j]))}`;
  return d;
}

/**
 * Centres on a grid of two pixels, each cell once: dots drawn within two pixels of each other
 * are one dot to the eye, and a year of them stays a few hundred arcs to raster.
 */
export function distinctCentres(centres: [number, number][]): [number, number][] {
  const seen = new Set<number>();
  const kept: [number, number][] = [];
  for (const [cx, cy] of centres) {
    const key = Math.round(cx / 2) * 4096 + Math.round(cy / 2);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push([Math.round(cx * 10) / 10, Math.round(cy * 10) / 10]);
  }
  return kept;
}

/** Circles of radius r around the centres as one SVG path. */
export function circlesPath(centres: readonly (readonly [number, number])[], r: number): string {
  return centres.map(([cx, cy]) => `M${cx - r},${cy}a${r},${r} 0 1,0 ${2 * r},0a${r},${r} 0 1,0 ${-2 * r},0Z`).join('');
}
