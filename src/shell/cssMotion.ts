import { Platform } from 'react-native';

/**
 * On the web, looping decoration runs as CSS animations of transform and opacity: the browser
 * plays them itself (on the compositor where it can), where a JavaScript-driven animation would
 * run the page's script and rewrite the styles on every frame.
 */
export const cssMotion = Platform.OS === 'web';

/** A CSS animation's play state: paused keeps the picture where it stands. */
export const playState = (running: boolean) => (running ? 'running' : 'paused');
