/** A short sentence shown above every screen for a while: a copied link, a station link gone stale. */
export type AppNotice = { id: number; text: string };

let current: AppNotice | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(notice: AppNotice | null): void {
  current = notice;
  for (const listener of [...listeners]) listener();
}

export function showAppNotice(text: string): void {
  publish({ id: nextId++, text });
}

/** Hides the notice `id`, unless a newer one has taken its place. */
export function dismissAppNotice(id: number): void {
  if (current?.id === id) publish(null);
}

export const currentAppNotice = (): AppNotice | null => current;

export function subscribeAppNotice(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
