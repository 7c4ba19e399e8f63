/** Phones draw their own focus indicators; only the web needs a ring. */
export function installFocusRing(): void {}
