import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
import { Platform, Share } from 'react-native';

import type { Station } from '../directory/Station';
import { stationLinkPath } from '../shell/stationLink';

export const LINK_COPIED = 'Link copied';

export type ShareDependencies = {
  /** The platform share sheet; null where there is none (a browser without the Web Share API). */
  share: ((content: { title: string; message: string; url: string }) => Promise<unknown>) | null;
  copy: (text: string) => Promise<unknown>;
  link: (path: string) => string;
};

function webShareAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

export const platformShare = (): ShareDependencies => ({
  share: Platform.OS !== 'web' || webShareAvailable() ? (content) => Share.share(content) : null,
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
      await deps.share({ title: station.name, message: `${station.name} on Velmora: ${url}`, url });
      return null;
    } catch (error) {
      if (isCancel(error)) return null;
      // A sheet that failed to open: the clipboard still gets the link across.
    }
  }
  await deps.copy(url);
  return LINK_COPIED;
}
