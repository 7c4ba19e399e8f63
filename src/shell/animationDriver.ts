import { Platform } from 'react-native';

/**
 * Whether React Native's Animated may run on the native driver, off the JS thread. Web has no
 * native driver; asking for it there only logs a warning and falls back.
 */
export const nativeDriver = Platform.OS !== 'web';
