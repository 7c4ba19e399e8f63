import { FontFaceNames as Fonts } from './theme';

// The same faces as fontFaces.ts, as WOFF2 (tools/build-web-fonts.mjs), each twice: `latin`, cut
// down to what nearly every screen shows, and `full`, fetched only once a text needs more (see
// useAppFonts.web.ts). WOFF2 is a good deal smaller than the TTF even gzipped.
/** The six faces registered at start, keyed by the family names the theme refers to. */
export const fontFaces = {
  [Fonts.regular]: {
    latin: require('../../assets/fonts/web/DMSans_400Regular.latin.woff2'),
    full: require('../../assets/fonts/web/DMSans_400Regular.woff2'),
  },
  [Fonts.light]: {
    latin: require('../../assets/fonts/web/DMSans_300Light.latin.woff2'),
    full: require('../../assets/fonts/web/DMSans_300Light.woff2'),
  },
  [Fonts.medium]: {
    latin: require('../../assets/fonts/web/DMSans_500Medium.latin.woff2'),
    full: require('../../assets/fonts/web/DMSans_500Medium.woff2'),
  },
  [Fonts.semibold]: {
    latin: require('../../assets/fonts/web/DMSans_600SemiBold.latin.woff2'),
    full: require('../../assets/fonts/web/DMSans_600SemiBold.woff2'),
  },
  [Fonts.displayLight]: {
    latin: require('../../assets/fonts/web/SpaceGrotesk_300Light.latin.woff2'),
    full: require('../../assets/fonts/web/SpaceGrotesk_300Light.woff2'),
  },
  [Fonts.displayMedium]: {
    latin: require('../../assets/fonts/web/SpaceGrotesk_500Medium.latin.woff2'),
    full: require('../../assets/fonts/web/SpaceGrotesk_500Medium.woff2'),
  },
};
