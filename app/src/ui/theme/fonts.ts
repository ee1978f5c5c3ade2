// Each face from its own module: the package's index names every face it has.
import { Mulish_400Regular } from '@expo-google-fonts/mulish/400Regular';
import { Mulish_500Medium } from '@expo-google-fonts/mulish/500Medium';
import { Mulish_600SemiBold } from '@expo-google-fonts/mulish/600SemiBold';
import { Mulish_700Bold } from '@expo-google-fonts/mulish/700Bold';
import { Mulish_800ExtraBold } from '@expo-google-fonts/mulish/800ExtraBold';

/** The faces the landing page draws with, by the family name each is registered under. */
export const landingFaces = { Mulish_400Regular, Mulish_700Bold, Mulish_800ExtraBold };

/** The faces only the screens after the landing use. */
export const laterFaces = { Mulish_500Medium, Mulish_600SemiBold };

/** Every Mulish face of the app. */
export const mulishFaces = { ...landingFaces, ...laterFaces };

/** Font families by weight; a custom font needs one family per weight on Android. */
export const Fonts = {
  regular: 'Mulish_400Regular',
  medium: 'Mulish_500Medium',
  semiBold: 'Mulish_600SemiBold',
  bold: 'Mulish_700Bold',
  extraBold: 'Mulish_800ExtraBold',
} as const;
