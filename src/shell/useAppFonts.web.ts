import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { fontFaces } from './fontFaces.web';
import lateFaces from './lateWebFaces.json';
import ranges from './webFontRanges.json';

/** However the network behaves, the app does not wait longer than this for its faces. */
export const FONT_WAIT_MS = 6000;

const uriOf = (source: number) => Asset.fromModule(source).uri;

/**
 * Whether the start waits for the face: not for one no text of the app is set in at start
 * (lateWebFaces.json), which stays registered and is fetched the first time a text needs it.
 */
export const awaitedAtStart = (latin: number) => !lateFaces.some((stem) => Asset.fromModule(latin).name.startsWith(`${stem}.`));

/**
 * Each family as two faces with complementary ranges: the browser fetches the small Latin face for
 * the texts it draws, and the whole face only once a text needs a letter beyond it.
 */
export function fontFaceRules(faces: Record<string, { latin: number; full: number }>): string {
  return Object.entries(faces)
    .flatMap(([family, { latin, full }]) => [
      `@font-face{font-family:"${family}";src:url("${uriOf(latin)}") format("woff2");unicode-range:${ranges.latin};font-display:swap}`,
      `@font-face{font-family:"${family}";src:url("${uriOf(full)}") format("woff2");unicode-range:${ranges.rest};font-display:swap}`,
    ])
    .join('\n');
}

let settled: Promise<void> | null = null;
let settledNow = false;

/** Registers the faces once and settles when each awaited family's Latin face has loaded or failed. */
export function loadAppFonts(): Promise<void> {
  settled ??= new Promise<void>((resolve) => {
    const style = document.createElement('style');
    style.dataset.velmoraFonts = '';
    style.textContent = fontFaceRules(fontFaces);
    document.head.append(style);
    const timer = setTimeout(resolve, FONT_WAIT_MS);
    const loads = Object.entries(fontFaces)
      .filter(([, { latin }]) => awaitedAtStart(latin))
      .map(([family]) => document.fonts.load(`16px "${family}"`, 'Velmora').catch(() => []));
    void Promise.all(loads).then(() => {
      clearTimeout(timer);
      resolve();
    });
  }).then(() => {
    settledNow = true;
  });
  return settled;
}

/** The app's entry begins the registration before anything renders (see loadAppFonts). */
export function beginFontRegistration(): void {
  void loadAppFonts();
}

/**
 * True once every family's face for the app's own texts is in, or could not be had: a missing font
 * never holds the app back, the system face stands in for it.
 */
export function useAppFonts(): boolean {
  // Begun at the entry, the faces are often in by the root's first render: no second pass for them.
  const [ready, setReady] = useState(() => settledNow);
  useEffect(() => {
    if (settledNow) return;
    let live = true;
    void loadAppFonts().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
