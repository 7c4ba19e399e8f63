import { appTabs, type AppTabName } from './tabs';

/** What a shortcut does; each calls the same operation as its button. */
export type ShortcutAction =
  | { kind: 'toggle' }
  | { kind: 'next' }
  | { kind: 'previous' }
  | { kind: 'save' }
  | { kind: 'teleport' }
  | { kind: 'tab'; tab: AppTabName }
  | { kind: 'search' }
  | { kind: 'help' };

/** The parts of a keydown event the shortcuts read. */
export type ShortcutKey = {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  repeat: boolean;
  /** Focus is in a text field: the keys are the listener's typing. */
  typing: boolean;
  /** Focus is on a control that Space itself presses (a button, link, tab, switch…). */
  onControl: boolean;
};

const byKey: Record<string, ShortcutAction> = {
  ' ': { kind: 'toggle' },
  k: { kind: 'toggle' },
  n: { kind: 'next' },
  ArrowRight: { kind: 'next' },
  p: { kind: 'previous' },
  ArrowLeft: { kind: 'previous' },
  s: { kind: 'save' },
  t: { kind: 'teleport' },
  '/': { kind: 'search' },
  '?': { kind: 'help' },
};
appTabs.forEach((tab, index) => {
  byKey[String(index + 1)] = { kind: 'tab', tab: tab.name };
});

/**
 * The shortcut a key press asks for, or null. Never while typing in a field, never with Ctrl, Cmd
 * or Alt (those belong to the browser and the system), never for a held key's repeats, and Space
 * is left to a focused control, which it presses. Escape is not here: each sheet closes itself.
 */
export function shortcutFor(press: ShortcutKey): ShortcutAction | null {
  if (press.typing || press.ctrlKey || press.metaKey || press.altKey || press.repeat) return null;
  if (press.key === ' ' && press.onControl) return null;
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  return Object.prototype.hasOwnProperty.call(byKey, key) ? byKey[key] : null;
}

/** The sheet's list, in reading order: the keys as written on them, and what they do. */
export const keyboardShortcuts: readonly { keys: readonly string[]; action: string }[] = [
  { keys: ['Space', 'K'], action: 'Play or pause' },
  { keys: ['N', '→'], action: 'Next station' },
  { keys: ['P', '←'], action: 'Previous station' },
  { keys: ['S'], action: 'Save or remove the station' },
  { keys: ['T'], action: 'Teleport to a random country' },
  { keys: ['1–5'], action: appTabs.map((tab) => tab.label).join(', ') },
  { keys: ['/'], action: 'Search in Explore' },
  { keys: ['?'], action: 'Show these shortcuts' },
  { keys: ['Esc'], action: 'Close a sheet' },
];

export const KEYBOARD_SHORTCUTS_TITLE = 'Keyboard shortcuts';
