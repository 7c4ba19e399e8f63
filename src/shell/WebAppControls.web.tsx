import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { useRadio, useRadioControls } from '../playback/RadioProvider';
import { documentTitle } from './documentTitle';
import { shortcutFor, type ShortcutAction } from './keyboardShortcuts';
import { KeyboardShortcutsSheet } from './KeyboardShortcutsSheet';
import { requestSearchFocus } from './searchFocus';
import type { AppTabName } from './tabs';

const TEXT_FIELD = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
const SPACE_PRESSES =
  'button, a[href], summary, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"]';
const OPEN_DIALOG = '[role="dialog"][aria-modal="true"]';
// Inputs that take no typed text; the keys stay shortcuts there.
const NOT_TYPED = new Set(['button', 'checkbox', 'radio', 'range', 'reset', 'submit', 'color', 'file', 'image']);

const tabPath = (tab: AppTabName): Href => (tab === 'index' ? '/' : `/${tab}`);

function isTyping(target: Element | null): boolean {
  if (!target || !target.matches(TEXT_FIELD)) return false;
  return !(target instanceof HTMLInputElement && NOT_TYPED.has(target.type));
}

/**
 * The web build's keyboard layer: shortcuts for the radio and the tabs, the "?" sheet that lists
 * them, and the document title following the station. The shortcuts call the operations the
 * buttons call. Escape is left to each sheet (every sheet closes itself on it), so nothing closes
 * twice; while another sheet is open the shortcuts rest, as that sheet holds the focus.
 */
export function WebAppControls() {
  const controls = useRadioControls();
  const { selected, feed, canTeleport, audio } = useRadio((r) => ({
    selected: r.selected,
    feed: r.feed,
    canTeleport: r.canTeleport,
    audio: { phase: r.audio.phase },
  }));
  // The keys are off exactly when the Live screen's buttons are disabled.
  const canStep = feed.length >= 2;
  const teleportable = canTeleport && audio.phase !== 'tuning' && audio.phase !== 'buffering';
  const router = useRouter();
  const [helpVisible, setHelpVisible] = useState(false);
  const closeHelp = useCallback(() => setHelpVisible(false), []);

  const stationName = selected?.name ?? null;
  useEffect(() => {
    document.title = documentTitle(stationName);
  }, [stationName]);

  useEffect(() => {
    const run = (action: ShortcutAction) => {
      switch (action.kind) {
        case 'toggle':
          return controls.toggle();
        case 'next':
          return canStep ? controls.step(1) : undefined;
        case 'previous':
          return canStep ? controls.step(-1) : undefined;
        case 'save':
          return controls.toggleSaved();
        case 'teleport':
          return teleportable ? controls.teleport() : undefined;
        case 'tab':
          return router.navigate(tabPath(action.tab));
        case 'search':
          router.navigate('/explore');
          // After the navigation has rendered, so the field is in the focused scene.
          setTimeout(requestSearchFocus, 0);
          return;
        case 'help':
          return setHelpVisible((shown) => !shown);
      }
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      const target = event.target instanceof Element ? event.target : document.activeElement;
      const action = shortcutFor({
        key: event.key,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        altKey: event.altKey,
        repeat: event.repeat,
        typing: isTyping(target),
        onControl: target?.closest(SPACE_PRESSES) != null,
      });
      if (!action) return;
      // Under an open sheet only "?" means anything, and only to close the shortcuts sheet.
      if (document.querySelector(OPEN_DIALOG) && !(action.kind === 'help' && helpVisible)) return;
      event.preventDefault();
      run(action);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [controls, router, helpVisible, canStep, teleportable]);

  return <KeyboardShortcutsSheet visible={helpVisible} onClose={closeHelp} />;
}
