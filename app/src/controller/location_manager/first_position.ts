/**
 * What the dashboard, the search page and the yards map do with the location
 * manager: start it a moment after the page starts, and use only the first
 * position it then reports.
 */
import type { MapCoordinate } from '../../model/map_coordinate';

export const LOCATION_START_DELAY_MS = 150;

export interface StartableLocation {
  readonly positionStream: { listen(listener: (position: MapCoordinate) => void): () => void };
  /** The position already known, when an earlier page started the manager. */
  readonly currentPosition?: MapCoordinate | undefined;
  /** Asks for permission and starts following the position; its answer is not needed here. */
  initializeManager(): Promise<string | undefined>;
}

/**
 * Starts `location` after `LOCATION_START_DELAY_MS` and calls `onFirst` once: with the
 * position already known once the start completes, else with the first position
 * reported after that. The stream does not repeat its last position to a new
 * listener, and a device that stands still may report none for a long while, so a
 * page started after another one would otherwise wait in vain. Returns what stops
 * it all (timer and listener).
 */
export function takeFirstPosition(location: StartableLocation, onFirst: (position: MapCoordinate) => void): () => void {
  let stopped = false;
  let stopListening: (() => void) | undefined;
  const timer = setTimeout(() => {
    void location.initializeManager().then(() => {
      if (stopped) return;
      const known = location.currentPosition;
      if (known) {
        onFirst(known);
        return;
      }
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
