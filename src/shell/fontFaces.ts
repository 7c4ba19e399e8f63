import { Fonts } from './theme';

/** The six faces registered at start, keyed by the family names the theme refers to. */
export const fontFaces = {
  [Fonts.regular]: require('../../assets/fonts/DMSans_400Regular.ttf'),
  [Fonts.light]: require('../../assets/fonts/DMSans_300Light.ttf'),
  [Fonts.medium]: require('../../assets/fonts/DMSans_500Medium.ttf'),
  [Fonts.semibold]: require('../../assets/fonts/DMSans_600SemiBold.ttf'),
  [Fonts.displayLight]: require('../../assets/fonts/SpaceGrotesk_300Light.ttf'),
  [Fonts.displayMedium]: require('../../assets/fonts/SpaceGrotesk_500Medium.ttf'),
};
