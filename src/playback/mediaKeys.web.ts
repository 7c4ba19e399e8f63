import type { MediaKeyActions } from './mediaKeys';

export type { MediaKeyActions } from './mediaKeys';

type Handler = (() => void) | null;

let bound: MediaKeyActions | null = null;

function setHandler(session: MediaSession, action: MediaSessionAction, handler: Handler): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // Browsers throw for actions they do not know.
  }
}

/**
 * Media keys and the browser's media controls act on the radio, not on the `<audio>` element:
 * play tunes afresh (a resumed buffer would be minutes behind), next and previous change station.
 * Seeking means nothing on a live stream, so those controls stay hidden.
 */
export function bindMediaKeys(actions: MediaKeyActions | null): void {
  bound = actions;
  applyMediaKeys();
}

/**
 * Writes the handlers again. expo-audio's web player sets its own (resume the element, no next or
 * previous) whenever it takes the Media Session, which it does on every change of source, so the
 * radio calls this after each tune.
 */
export function applyMediaKeys(): void {
  const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
  if (!session) return;
  const actions = bound;
  setHandler(session, 'play', actions && (() => actions.play()));
  setHandler(session, 'pause', actions && (() => actions.pause()));
  setHandler(session, 'nexttrack', actions && (() => actions.next()));
  setHandler(session, 'previoustrack', actions && (() => actions.previous()));
  for (const action of ['seekto', 'seekforward', 'seekbackward'] as const) setHandler(session, action, null);
}
