/*
 * Listens for wheel events on the chart's DOM element and turns each into a zoom factor and an
 * offset from the element's left edge.
 */
import { type ComponentRef, type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

export type WheelTarget = RefObject<ComponentRef<typeof View> | null>;

/** Zooms the chart with the mouse wheel or a trackpad pinch (which browsers send as ctrl + wheel). */
export function useWheelZoom(
  target: WheelTarget,
  onZoom: (scaleChange: number, offsetX: number) => void,
  enabled: boolean,
): void {
  const latest = useRef(onZoom);
  // Refreshed on each render, so the listener calls the newest `onZoom` without being attached
  // again.
  latest.current = onZoom;
  useEffect(() => {
    const element = target.current as unknown as HTMLElement | null;
    if (!enabled || !element || typeof element.addEventListener !== 'function') return undefined;
    const listener = (event: WheelEvent) => {
      event.preventDefault();
      const bounds = element.getBoundingClientRect();
      // Scrolling up zooms in: a `deltaY` of -100 gives exp(1/3), about 1.4.
      latest.current(Math.exp(-event.deltaY / 300), event.clientX - bounds.left);
    };
    // Without `passive: false` the browser may ignore `preventDefault` and scroll the page.
    element.addEventListener('wheel', listener, { passive: false });
    return () => element.removeEventListener('wheel', listener);
  }, [target, enabled]);
}
