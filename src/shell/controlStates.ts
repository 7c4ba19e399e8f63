import type { AccessibilityState, Role } from 'react-native';

/**
 * The role and state props of a control that has a state, written once for both platforms.
 * iOS and Android read `accessibilityState`; react-native-web drops it and reads the `aria-*`
 * forms instead, and ARIA allows each state only on some roles (no `aria-selected` on a button).
 */
export type ControlStateProps = {
  role: Role;
  accessibilityState: AccessibilityState;
  'aria-selected'?: boolean;
  'aria-pressed'?: boolean;
  'aria-checked'?: boolean;
  'aria-current'?: boolean;
  'aria-disabled'?: boolean;
};

const disabledProps = (disabled: boolean) => (disabled ? { 'aria-disabled': true } : {});

/** One option of a mode switch, inside a `tablist`. */
export function tabState(selected: boolean): ControlStateProps {
  return { role: 'tab', 'aria-selected': selected, accessibilityState: { selected } };
}

/** An on/off button (save, a running sleep timer): pressed on the web, selected on the phone. */
export function toggleState(on: boolean, disabled = false): ControlStateProps {
  return { role: 'button', 'aria-pressed': on, ...disabledProps(disabled), accessibilityState: { selected: on, disabled } };
}

/** A list row that opens a station; the playing one is the current one. */
export function currentRowState(current: boolean): ControlStateProps {
  return {
    role: 'button',
    ...(current ? { 'aria-current': true } : {}),
    accessibilityState: { selected: current },
  };
}

/** One choice of a radio group or a set of checkboxes. */
export function choiceState(kind: 'radio' | 'checkbox', checked: boolean): ControlStateProps {
  return { role: kind, 'aria-checked': checked, accessibilityState: { checked } };
}

/** Hides an icon glyph (drawn from a font as ligature text on the web) from assistive technology. */
export const hiddenGlyph = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;
