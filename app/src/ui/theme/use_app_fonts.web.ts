import { FontDisplay, loadAsync, type FontSource } from 'expo-font';
import { useEffect } from 'react';

import { devLog } from '../../base/dev_log';
import { landingFaces, laterFaces } from './fonts';

type Faces = Record<string, number>;

/** Text shows at once in a fallback face and takes Mulish when it arrives. */
function swapped(faces: Faces): Record<string, FontSource> {
  return Object.fromEntries(Object.entries(faces).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]));
}

function loadFaces(): void {
  loadAsync(swapped(landingFaces))
    .then(() => loadAsync(swapped(laterFaces)))
    .catch((failure: unknown) => devLog('fonts failed: ', failure));
}

/**
 * A browser never waits for the faces (the result is always true). They are fetched
 * once the first screen has been painted, so that they do not compete with the app's
 * own code for the network: first the landing's three faces, then the others.
 */
export function useAppFonts(): boolean {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(loadFaces, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return true;
}
