// The PDF view's zoom: 1 fits a page to the view's width, and every step is a quarter more or less.

export interface Point {
  x: number;
  y: number;
}

export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 4;
const STEP = 1.25;
// A wheel's usual notch (100) zooms by about a third.
const WHEEL_SPAN = 350;

const round = (zoom: number) => Math.round(zoom * 100) / 100;

export const clampZoom = (zoom: number): number =>
  Number.isFinite(zoom) ? Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, round(zoom))) : 1;

/** One step in or out; a step that would pass the fitting width stops on it. */
export function nextZoom(zoom: number, direction: 1 | -1): number {
  const next = direction > 0 ? zoom * STEP : zoom / STEP;
  const crossesFit = (zoom < 1 && next > 1) || (zoom > 1 && next < 1);
  return clampZoom(crossesFit ? 1 : next);
}

/** Two fingers that moved from `startDistance` apart to `distance` apart. */
export const pinchedZoom = (from: number, startDistance: number, distance: number): number =>
  clampZoom(startDistance > 0 ? (from * distance) / startDistance : from);

/** The wheel turned by `deltaY` with ctrl held: up zooms in, down zooms out. */
export const wheelZoom = (from: number, deltaY: number): number => clampZoom(from * Math.exp(-deltaY / WHEEL_SPAN));

/** The scroll offset that keeps the point of the view at `focus` over the same place after zooming by `ratio`. */
export function scrollAfterZoom(scroll: Point, focus: Point, ratio: number): Point {
  return {
    x: Math.max(0, (scroll.x + focus.x) * ratio - focus.x),
    y: Math.max(0, (scroll.y + focus.y) * ratio - focus.y),
  };
}
