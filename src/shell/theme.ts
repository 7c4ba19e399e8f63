import { DarkTheme, type Theme } from 'expo-router';

/** Colour roles. Screens use these names, never the values. */
export const Colors = {
  background: '#121916',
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
  tabBarFill: '#25312840', // 25 %
  indicatorBorder: '#FF9B6A26', // accentWarm, 15 %
  indicatorFill: '#FF9B6A14', // accentWarm, 8 %
  /** The header shade, top to bottom, at 0 %, 65 % and 100 % of its height. */
  headerShade: ['#0C171AE6', '#0C171A80', '#0C171A00'],
} as const;

export const HEADER_SHADE_STOPS = [0, 0.65, 1] as const;

/** Font roles; the values are the family names the fonts are registered under at start. */
export const Fonts = {
  regular: 'DM_Sans',
  light: 'DM_Sans_Light',
  medium: 'DM_Sans_Medium',
  semibold: 'DM_Sans_SemiBold',
  displayLight: 'Space_Grotesk_Light',
  displayMedium: 'Space_Grotesk_Medium',
} as const;

/** The brand image, drawn by tools/build-brand.mjs (720 × 580). */
export const Brand = {
  mark: require('../../assets/branding/velmora-splash.png'),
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
