/*
 * Checks which action a key press asks for, how the shortcut sheet lists the tabs, and how the
 * page title is built from a station name. A press is a plain object, so shortcutFor runs without
 * DOM events; it gives an action, or null when the press belongs to the browser, a text field or a
 * focused control.
 */
import { documentTitle } from '../documentTitle';
import { keyboardShortcuts, shortcutFor, type ShortcutKey } from '../keyboardShortcuts';

/**
 * Builds a plain press with no flag set. The extras are spread last, so a case names just the flag
 * it is about.
 */
const press = (key: string, extra: Partial<ShortcutKey> = {}): ShortcutKey => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  repeat: false,
  typing: false,
  onControl: false,
  ...extra,
});

describe('shortcutFor', () => {
  it.each([
    [' ', { kind: 'toggle' }],
    ['k', { kind: 'toggle' }],
    ['K', { kind: 'toggle' }], // Caps Lock or Shift gives the capital
    ['n', { kind: 'next' }],
    ['ArrowRight', { kind: 'next' }],
    ['P', { kind: 'previous' }],
    ['ArrowLeft', { kind: 'previous' }],
    ['s', { kind: 'save' }],
    ['t', { kind: 'teleport' }],
    ['1', { kind: 'tab', tab: 'index' }],
    ['3', { kind: 'tab', tab: 'explore' }],
    ['5', { kind: 'tab', tab: 'settings' }],
    ['/', { kind: 'search' }],
    ['?', { kind: 'help' }],
  ])('%p asks for %p', (key, action) => {
    expect(shortcutFor(press(key))).toEqual(action);
  });

  it.each([
    ['an unlisted key', press('x')],
    ['6, past the last tab', press('6')],
    ['Escape, which each sheet handles itself', press('Escape')],
    ['a key typed into a field', press('n', { typing: true })],
    ['Space typed into a field', press(' ', { typing: true })],
    ['Ctrl+S, the browser’s save', press('s', { ctrlKey: true })],
    ['Cmd+K', press('k', { metaKey: true })],
    ['Alt+N', press('n', { altKey: true })],
    ['a held key’s repeats', press('n', { repeat: true })],
    ['Space on a focused button, which presses it', press(' ', { onControl: true })],
    ['a name of Object’s prototype', press('constructor')],
  ])('ignores %s', (_name, key) => {
    // The key 'constructor' matters if actions are looked up in a plain object: the lookup would
    // find an inherited function instead of nothing.
    expect(shortcutFor(key)).toBeNull();
  });

  it('keeps letter shortcuts on a focused control: only Space belongs to it', () => {
    expect(shortcutFor(press('n', { onControl: true }))).toEqual({ kind: 'next' });
  });

  it('lists every tab in the sheet, in bar order', () => {
    // The label holds an en dash, not a hyphen. If no row has it, the optional chaining gives
    // undefined and the check fails.
    expect(keyboardShortcuts.find((row) => row.keys.includes('1–5'))?.action).toBe('Live, Globe, Explore, Passport, Settings');
  });
});

describe('documentTitle', () => {
  it.each([
    ['40UP Radio', '40UP Radio · Velmora'],
    ['  Radio Paradise  ', 'Radio Paradise · Velmora'],
    ['', 'Velmora'],
    ['   ', 'Velmora'],
    [null, 'Velmora'],
  ])('%p gives %p', (name, title) => {
    expect(documentTitle(name)).toBe(title);
  });
});
