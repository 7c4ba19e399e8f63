import { Colors } from './theme';

const STYLE_ID = 'velmora-focus-ring';

/**
 * A visible ring on whatever the keyboard focuses. react-native-web turns the browser's own
 * outline off on text fields, and the default ring is hard to see on the dark theme.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `:focus-visible { outline: 2px solid ${Colors.accent} !important; outline-offset: 2px; }`;
  document.head.appendChild(style);
}
