import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
import { Platform, Share } from 'react-native';

import type { Station } from '../directory/Station';
import { stationLinkPath } from '../shell/stationLink';

export const LINK_COPIED = 'Link copied';

/** What is shared: a line about the station and its link, kept apart so no target shows the link twice. */
export type ShareContent = { title: string; text: string; url: string };

export type ShareDependencies = {
  /** The platform share sheet; null where there is none (a browser without the Web Share API). */
  share: ((content: ShareContent) => Promise<unknown>) | null;
  copy: (text: string) => Promise<unknown>;
  link: (path: string) => string;
};

function webShareAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

export const platformShare = (): ShareDependencies => ({
  share:
    Platform.OS !== 'web' || webShareAvailable()
      ? ({ title, text, url }) =>
          // Android shares only the message; iOS and the Web Share API take the link on its own.
          Platform.OS === 'android'
            ? Share.share({ title, message: `${text}: ${url}` })
            : Share.share({ title, message: text, url })
      : null,
  copy: (text) => Clipboard.setStringAsync(text),
  // velmora://station/{uuid} on phones, this site's own /station/{uuid} on the web.
  link: (path) => Linking.createURL(path),
});

const isCancel = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * Shares the station's link through the share sheet, or else copies it. Gives the notice to show
 * ("Link copied"), or null when the sheet took it or the listener closed the sheet.
 */
export async function shareStation(station: Station, deps: ShareDependencies = platformShare()): Promise<string | null> {
  const url = deps.link(stationLinkPath(station.id));
  if (deps.share) {
    try {
      await deps.share({ title: station.name, text: `${station.name} on Velmora`, url });
      return null;
    } catch (error) {
      if (isCancel(error)) return null;
      // A sheet that failed to open: the clipboard still gets the link across.
    }
  }
  await deps.copy(url);
  return LINK_COPIED;
}
