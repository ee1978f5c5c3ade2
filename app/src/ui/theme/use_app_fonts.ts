import { useFonts } from 'expo-font';

import { mulishFaces } from './fonts';

/**
 * Loads the app's faces and tells whether loading has settled (loaded or failed): a
 * phone registers every face before the first screen, which waits for it.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(mulishFaces);
  return loaded || error !== null;
}
