/**
 * What the dashboard, the search page and the yards map do with the location
 * manager: start it a moment after the page starts, and use only the first
 * position it then reports.
 */
import type { MapCoordinate } from '../../model/map_coordinate';

export const LOCATION_START_DELAY_MS = 150;

export interface StartableLocation {
  readonly positionStream: { listen(listener: (position: MapCoordinate) => void): () => void };
  /** Asks for permission and starts following the position; its answer is not needed here. */
  initializeManager(): Promise<string | undefined>;
}

/**
 * Starts `location` after `LOCATION_START_DELAY_MS` and calls `onFirst` once, with the
 * first position reported after that. Returns what stops it all (timer and listener).
 */
export function takeFirstPosition(location: StartableLocation, onFirst: (position: MapCoordinate) => void): () => void {
  let stopped = false;
  let stopListening: (() => void) | undefined;
  const timer = setTimeout(() => {
    void location.initializeManager().then(() => {
      if (stopped) return;
      stopListening = location.positionStream.listen((position) => {
        stopListening?.();
        stopListening = undefined;
        if (!stopped) onFirst(position);
      });
    });
  }, LOCATION_START_DELAY_MS);
  return () => {
    stopped = true;
    clearTimeout(timer);
    stopListening?.();
  };
}
