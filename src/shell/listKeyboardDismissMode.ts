import { Platform } from 'react-native';

/**
 * How a scrolling list beside a text field dismisses the keyboard. On the web "on-drag" dismisses
 * on every scroll event, also the ones a shrinking list or a jump back to the top causes, which
 * took the focus from the field after the first letter typed; there it stays off.
 */
export const LIST_KEYBOARD_DISMISS_MODE = Platform.OS === 'web' ? 'none' : 'on-drag';
