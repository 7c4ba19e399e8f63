// The web build's stand-in for react-native-worklets outside the globe renderer (see
// metro.config.js): on the web an animation's callback is already on the JavaScript thread.
export function scheduleOnRN<A extends unknown[]>(fn: (...args: A) => void, ...args: A): void {
  fn(...args);
}
