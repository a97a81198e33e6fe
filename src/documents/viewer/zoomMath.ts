import type { Point } from './zoomViews';

const MIN_ZOOM = 1;
const MAX_ZOOM = 4;

/** A zoom level and the scroll offsets of the zoomed content, in view pixels. */
export interface ZoomState {
  zoom: number;
  left: number;
  top: number;
}

/** What a scroll view shows of its content: view pixels, and the zoom applied to the content. */
export interface ScrollViewport {
  top: number;
  height: number;
  left: number;
  width: number;
  zoom: number;
}

export function clampZoom(level: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Number.isFinite(level) ? level : MIN_ZOOM));
}

/**
 * The offsets after zooming to `level` so that the content point that was under `origin` (view
 * coordinates) comes under `target` (the same point unless the fingers moved: panning while pinching).
 */
export function zoomAbout(state: ZoomState, level: number, origin: Point, target: Point = origin): ZoomState {
  const zoom = clampZoom(level);
  const x = (state.left + origin.x) / state.zoom;
  const y = (state.top + origin.y) / state.zoom;
  return { zoom, left: Math.max(0, x * zoom - target.x), top: Math.max(0, y * zoom - target.y) };
}
