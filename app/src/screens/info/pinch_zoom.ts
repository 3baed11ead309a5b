/*
 * Tracks the fingers on the surface in refs, which change without a redraw, and keeps only the
 * resulting scale in state.
 */
import { useRef, useState, type PointerEvent } from 'react';

const MIN_SCALE = 1;
const MAX_SCALE = 4;

/**
 * Needs at least two points; it measures between the first two in order of touching.
 */
function distance(points: Map<number, { x: number; y: number }>): number {
  const [a, b] = [...points.values()];
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Two-finger zoom: the scale follows the spread of the fingers; one finger scrolls as usual. */
export function usePinchZoom() {
  const [scale, setScale] = useState(MIN_SCALE);
  const points = useRef(new Map<number, { x: number; y: number }>());
  // Spread and scale as the second finger landed; moves are measured against these, so rounding
  // does not add up.
  const pinch = useRef<{ distance: number; scale: number } | undefined>(undefined);

  const onPointerDown = (event: PointerEvent) => {
    points.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (points.current.size === 2) pinch.current = { distance: distance(points.current), scale };
  };
  const onPointerMove = (event: PointerEvent) => {
    // Skips pointers that are not pressed, such as a hovering mouse.
    if (!points.current.has(event.pointerId)) return;
    points.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinch.current;
    if (start && points.current.size === 2 && start.distance > 0) {
      // From scale 1.5, a spread going from 100 to 200 gives 3; going to 300 gives 4.5, held at 4.
      const next = (start.scale * distance(points.current)) / start.distance;
      setScale(Math.min(MAX_SCALE, Math.max(MIN_SCALE, next)));
    }
  };
  const onPointerEnd = (event: PointerEvent) => {
    points.current.delete(event.pointerId);
    if (points.current.size < 2) pinch.current = undefined;
  };

  return {
    scale,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
      style: { touchAction: 'pan-x pan-y' },
    },
  };
}
