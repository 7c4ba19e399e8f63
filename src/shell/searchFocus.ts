type Listener = () => void;

const listeners = new Set<Listener>();

/** Explore's search field listens here, so a shortcut can put the cursor in it from any tab. */
export function onSearchFocusRequest(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function requestSearchFocus(): void {
  for (const listener of Array.from(listeners)) listener();
}
