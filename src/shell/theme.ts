import { DarkTheme, type Theme } from 'expo-router';
import { Platform } from 'react-native';

import { BRAND_IMAGE } from './brandImage';

/** Colour roles. Screens use these names, never the values. */
export const Colors = {
  background: '#121916',
  /** Opaque backdrop of the form-like tabs (Explore, Settings), so the sky never shows through. */
  screen: '#0E1918',
  surface: '#1B241F',
  surfaceRaised: '#222E25',
  accent: '#DDF4A1',
  accentWarm: '#FF9B6A',
  text: '#F1F2E7',
  textSecondary: '#A4AFA4',
  textMuted: '#788779',
  border: '#2D392E',
} as const;

/**
 * The shell's translucent tints. The last two hex digits are opacity (40 = 25 %, 80 = 50 %, E6 = 90 %),
 * so every see-through value lives here instead of being spelled out in a component.
 */
export const ShellTints = {
  clear: 'transparent',
  tabInactive: '#BAC6BA',
  glassBorder: '#FFFFFF1A', // white, 10 %
  glassBorderTop: '#FFFFFF33', // white, 20 %: a lit top edge
  glassFill: '#18241F80', // 50 %
  // The glass without its live blur, on the web while the sky moves: denser, so the moving sky
  // reads as softly behind it rather than sharp through it.
  glassUnblurred: '#1919198C', // 55 %
  tabBarFill: '#25312840', // 25 %
  indicatorBorder: '#FF9B6A26', // accentWarm, 15 %
  indicatorFill: '#FF9B6A14', // accentWarm, 8 %
  /** The header shade, top to bottom, at 0 %, 65 % and 100 % of its height. */
  headerShade: ['#0C171AE6', '#0C171A80', '#0C171A00'],
} as const;

export const HEADER_SHADE_STOPS = [0, 0.65, 1] as const;

/** The family names the six faces are registered under at start. */
export const FontFaceNames = {
  regular: 'DM_Sans',
  light: 'DM_Sans_Light',
  medium: 'DM_Sans_Medium',
  semibold: 'DM_Sans_SemiBold',
  displayLight: 'Space_Grotesk_Light',
  displayMedium: 'Space_Grotesk_Medium',
} as const;

type FontRole = keyof typeof FontFaceNames;

/**
 * A browser falls back to its serif face for letters our faces lack (Cyrillic, Greek, Arabic…),
 * so on the web each family names generic fallbacks after it. Native text needs the bare name.
 */
export const FONT_FALLBACK = 'system-ui, sans-serif';

export function fontFamilies(web: boolean): { readonly [Role in FontRole]: string } {
  const entries = Object.entries(FontFaceNames).map(([role, name]) => [role, web ? `${name}, ${FONT_FALLBACK}` : name]);
  return Object.freeze(Object.fromEntries(entries)) as { readonly [Role in FontRole]: string };
}

/** Font roles as style values: the registered family, with generic fallbacks on the web. */
export const Fonts = fontFamilies(Platform.OS === 'web');

/** The brand image, drawn by tools/build-brand.mjs (720 × 580; the web's copy is smaller, same shape). */
export const Brand = {
  mark: BRAND_IMAGE,
  aspectRatio: 720 / 580,
} as const;

export const navigationTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: Colors.accent,
    background: Colors.background,
    card: Colors.background,
    text: Colors.text,
    border: Colors.border,
    notification: Colors.accent,
  },
  fonts: {
    ...DarkTheme.fonts,
    regular: { fontFamily: Fonts.regular, fontWeight: '400' },
    medium: { fontFamily: Fonts.medium, fontWeight: '500' },
    bold: { fontFamily: Fonts.semibold, fontWeight: '600' },
    heavy: { fontFamily: Fonts.semibold, fontWeight: '600' },
  },
};

/**
 * The weather sky's colours. Gradients run top to bottom; eight-digit values carry opacity in their
 * last two digits. Haze bands fade to their own colour at zero opacity rather than to
 * "transparent", which some platforms blend through black.
 */
export const SkyTints = {
  /** Four stops per kind, at 0, 0.36, 0.72 and 1 of the height. */
  gradients: {
    rain: ['#09141C', '#253E47', '#405D5C', '#152A26'],
    storm: ['#090F18', '#263440', '#3D5054', '#10231F'],
    snow: ['#101D2C', '#354B5B', '#718585', '#20362F'],
    fog: ['#172A2C', '#49615F', '#7B8B7B', '#253D32'],
    night: ['#070D1B', '#15273D', '#294349', '#11251E'],
    golden: ['#201D21', '#634A3C', '#AD8554', '#324837'],
    cold: ['#0C1C28', '#2A4854', '#627D7A', '#1E392F'],
    clear: ['#102B3B', '#386371', '#819E96', '#2B4C3B'],
    cloudy: ['#14272C', '#3A5356', '#6D8073', '#263E32'],
  },
  nightTint: ['#060B21AA', '#07111B66', '#08181066'],
  vignette: ['#060E17A0', '#07121845', '#0A1A1266', '#07120ED9'],
  star: '#E8F0E8',
  glowGolden: '#F5D19A',
  glowNight: '#DAE6DB',
  glowClear: '#F4F0CF',
  hazeFog: ['#E0E8D900', '#E0E8D92C', '#E0E8D900'],
  hazeSoft: ['#D9E4DF00', '#D9E4DF13', '#D9E4DF00'],
  snow: '#F0F5E7',
  rain: '#D1E4E1',
} as const;

export const SKY_GRADIENT_STOPS = [0, 0.36, 0.72, 1] as const;
export const SKY_VIGNETTE_STOPS = [0, 0.3, 0.65, 1] as const;

/** Dims the screen behind a modal sheet. */
export const SheetTints = {
  backdrop: '#05090799',
  optionFill: '#FF9B6A14', // accentWarm, 8 %: the chosen duration
  optionBorder: '#FF9B6A66', // accentWarm, 40 %
  buttonBorder: '#FFFFFF1A', // white, 10 %
} as const;

/** The Live screen's signal pieces and hairlines. */
export const SignalTints = {
  /** Bars, dot and status word while a station is tuning. */
  tuning: '#E6C48E',
  hairline: '#FFFFFF1F', // white, 12 %
  noticeFill: '#FF9B6A1A', // accentWarm, 10 %: the retry notice
  noticeBorder: '#FF9B6A40', // accentWarm, 25 %
  /** Over the whole Live screen: keeps its text AA against the brightest skies (clear day, snow). */
  scrim: '#0C171A5C', // the header's shade, 36 %
} as const;
