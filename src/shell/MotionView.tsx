import Animated from 'react-native-reanimated';

/**
 * The view to use where position, size or opacity animate: it takes plain styles and animated
 * styles side by side, and the animation runs on the UI thread.
 */
export const MotionView = Animated.View;
