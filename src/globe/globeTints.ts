import { Colors } from '../shell/theme';

/** The globe's own colours; the last two digits of an eight-digit value are its opacity. */
export const GlobeTints = {
  glow: '#6EB7BE',
  /** All that shows of the Earth until its images are loaded. */
  base: '#142326',
  outline: '#B6D5C3',
  signal: '#DDF4A1',
  selected: Colors.accentWarm,
  listener: '#82CAD4',
  countryLabel: '#A4B8B0',
  cityLabel: '#D2DED4',
  panelFill: '#18241FCC', // 80 %
  panelBorder: '#FFFFFF1A', // white, 10 %
  buttonPressed: '#FFFFFF14', // white, 8 %
  buttonText: Colors.text,
} as const;
