import { FontFaceNames as Fonts } from './theme';

// The same faces as fontFaces.ts, as WOFF2 (tools/build-web-fonts.mjs): a first visit downloads
// them before anything shows, and WOFF2 is a good deal smaller than the TTF even gzipped.
/** The six faces registered at start, keyed by the family names the theme refers to. */
export const fontFaces = {
  [Fonts.regular]: require('../../assets/fonts/web/DMSans_400Regular.woff2'),
  [Fonts.light]: require('../../assets/fonts/web/DMSans_300Light.woff2'),
  [Fonts.medium]: require('../../assets/fonts/web/DMSans_500Medium.woff2'),
  [Fonts.semibold]: require('../../assets/fonts/web/DMSans_600SemiBold.woff2'),
  [Fonts.displayLight]: require('../../assets/fonts/web/SpaceGrotesk_300Light.woff2'),
  [Fonts.displayMedium]: require('../../assets/fonts/web/SpaceGrotesk_500Medium.woff2'),
};
