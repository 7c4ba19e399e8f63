import { DMSans_300Light } from '@expo-google-fonts/dm-sans/300Light';
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { SpaceGrotesk_300Light } from '@expo-google-fonts/space-grotesk/300Light';
import { SpaceGrotesk_500Medium } from '@expo-google-fonts/space-grotesk/500Medium';

import { FontFaceNames as Fonts } from './theme';

// Per-weight entries: the package index would pull every weight into the bundle.
/** The six faces registered at start, keyed by the family names the theme refers to. */
export const fontFaces = {
  [Fonts.regular]: DMSans_400Regular,
  [Fonts.light]: DMSans_300Light,
  [Fonts.medium]: DMSans_500Medium,
  [Fonts.semibold]: DMSans_600SemiBold,
  [Fonts.displayLight]: SpaceGrotesk_300Light,
  [Fonts.displayMedium]: SpaceGrotesk_500Medium,
};
