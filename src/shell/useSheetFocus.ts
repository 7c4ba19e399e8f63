import { useEffect } from 'react';
import { AccessibilityInfo, Platform, type View } from 'react-native';

/** A view, a text field or (web) an element: anything focus or a screen reader can land on. */
export type FocusTarget = { readonly current: object | null };

const FOCUS_TRIES = 30;

function currentWebFocus(): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Moves focus (web) or the screen reader's cursor (phone) to `target`; false when it could not. */
function focusOn(target: object | null | undefined): boolean {
  if (!target) return false;
  if (Platform.OS === 'web') {
    const element = target as HTMLElement;
    if (typeof element.focus !== 'function' || !element.isConnected) return false;
    element.focus();
    return document.activeElement === element;
  }
  AccessibilityInfo.sendAccessibilityEvent(target as View, 'focus');
  return true;
}

/**
 * Focus for a modal sheet: when it opens, focus moves to `initialFocus` inside it; when it
 * closes, focus goes back to `returnFocus`, or on the web to whatever had focus when it opened
 * (the control that opened it). The modal itself keeps Tab inside and closes on Escape.
 */
export function useSheetFocus(visible: boolean, initialFocus?: FocusTarget, returnFocus?: FocusTarget): void {
  useEffect(() => {
    if (!visible) return;
    const opener = returnFocus?.current ?? currentWebFocus();
    let tries = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The sheet's content mounts a frame or two after `visible` turns true.
    const focusInside = () => {
      timer = null;
      if (focusOn(initialFocus?.current) || ++tries >= FOCUS_TRIES) return;
      timer = setTimeout(focusInside, 16);
    };
    focusInside();
    return () => {
      if (timer !== null) clearTimeout(timer);
      // After the modal has unmounted, or its own focus handling would take focus again.
      setTimeout(() => focusOn(opener), 0);
    };
  }, [visible, initialFocus, returnFocus]);
}
