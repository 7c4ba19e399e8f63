import { Platform } from 'react-native';

/**
 * On the web, looping decoration (the sky, the signal line, the status dot) is written from one
 * low-rate clock (`webTicker`) straight into the styles: each motion at the frame rate it needs,
 * where an animation library or CSS would have the browser composite the full-screen layers at
 * the display's rate. The phones keep Reanimated, which runs off the JavaScript thread.
 */
export const lowRateMotion = Platform.OS === 'web';
