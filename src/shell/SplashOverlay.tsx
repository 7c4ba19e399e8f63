import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Image, StyleSheet, View } from 'react-native';
import {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { AppText } from './AppText';
import { MotionView } from './MotionView';
import { Brand, Colors, Fonts } from './theme';

// Hold the system launch screen from program load until the overlay releases it.
SplashScreen.preventAutoHideAsync().catch(() => {});
try {
  SplashScreen.setOptions({ duration: 180, fade: true });
} catch {
  // Not every platform knows these options; the default hide is fine there.
}

/** Longest wait for the brand image, and for the system to say whether motion is reduced. */
export const SPLASH_WAIT_MS = 2000;

const MARK_START_OFFSET = 51;
const MARK_PEAK_SCALE = 1.045;
const TEXT_START_OFFSET = 10;
/** When the three entrance tracks have ended, then how long the finished pose holds before fading. */
const ENTRANCE_MS = 480;
const HOLD_MS = 600;
const FADE_MS = 240;

const standard = Easing.inOut(Easing.ease);

type Props = { readyToHide: boolean };

/**
 * Brand layer above the app while it starts. Once the image is ready, the app is ready and the
 * reduce-motion question has an answer, it releases the launch screen, plays its entrance, fades
 * out and removes itself for good.
 */
export function SplashOverlay({ readyToHide }: Props) {
  const [visible, setVisible] = useState(true);
  const [imageReady, setImageReady] = useState(false);
  const [reduceMotion, setReduceMotion] = useState<boolean | null>(null);
  const launchScreenReleased = useRef(false);

  const overlayOpacity = useSharedValue(1);
  const markOffset = useSharedValue(MARK_START_OFFSET);
  const markScale = useSharedValue(1);
  const textOpacity = useSharedValue(0);
  const textOffset = useSharedValue(TEXT_START_OFFSET);

  useEffect(() => {
    let alive = true;
    let notified = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      notified = true;
      setReduceMotion(enabled);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (alive && !notified) setReduceMotion(enabled);
      },
      () => {
        // Unlike the app-wide preference, the splash must never hang: a failed question means motion.
        if (alive && !notified) setReduceMotion(false);
      },
    );
    const timer = setTimeout(() => {
      setImageReady(true);
      setReduceMotion((answer) => answer ?? false);
    }, SPLASH_WAIT_MS);
    return () => {
      alive = false;
      subscription.remove();
      clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    if (!imageReady || !readyToHide || reduceMotion === null) return;
    if (!launchScreenReleased.current) {
      launchScreenReleased.current = true;
      try {
        // The launch screen's own fade uncovers the overlay, which is already drawn beneath it.
        SplashScreen.hideAsync().catch(() => {});
      } catch {
        // A failed release only leaves the default hide.
      }
    }

    if (reduceMotion) {
      const frame = requestAnimationFrame(() => setVisible(false));
      return () => cancelAnimationFrame(frame);
    }

    const remove = () => setVisible(false);
    markOffset.value = withTiming(0, { duration: ENTRANCE_MS, easing: Easing.out(Easing.cubic) });
    markScale.value = withSequence(
      withTiming(MARK_PEAK_SCALE, { duration: 220, easing: Easing.out(Easing.quad) }),
      withTiming(1, { duration: 260, easing: Easing.inOut(Easing.quad) }),
    );
    textOpacity.value = withDelay(100, withTiming(1, { duration: 280, easing: standard }));
    textOffset.value = withDelay(100, withTiming(0, { duration: 380, easing: Easing.out(Easing.cubic) }));
    overlayOpacity.value = withDelay(
      ENTRANCE_MS + HOLD_MS,
      withTiming(0, { duration: FADE_MS, easing: standard }, (finished) => {
        // An interrupted run must not remove the overlay: the exit is decided again instead.
        if (finished) scheduleOnRN(remove);
      }),
    );
    return () => {
      for (const value of [markOffset, markScale, textOpacity, textOffset, overlayOpacity]) cancelAnimation(value);
    };
  }, [imageReady, readyToHide, reduceMotion, markOffset, markScale, textOpacity, textOffset, overlayOpacity]);

  const layerStyle = useAnimatedStyle(() => ({ opacity: overlayOpacity.value }));
  const markStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: markOffset.value }, { scale: markScale.value }],
  }));
  const textStyle = useAnimatedStyle(() => ({
    opacity: textOpacity.value,
    transform: [{ translateY: textOffset.value }],
  }));

  if (!visible) return null;
  const markReady = () => setImageReady(true);
  return (
    <MotionView
      style={[styles.layer, layerStyle]}
      accessible
      accessibilityLabel="Velmora is starting"
      aria-label="Velmora is starting"
      accessibilityViewIsModal
      aria-modal
      testID="splash-overlay"
    >
      <View style={styles.column}>
        <MotionView style={markStyle} testID="splash-mark">
          <Image
            source={Brand.mark}
            resizeMode="contain"
            style={styles.mark}
            onLoad={markReady}
            onError={markReady}
            accessible={false}
            testID="splash-image"
          />
        </MotionView>
        <MotionView style={[styles.textBlock, textStyle]} testID="splash-text">
          <AppText style={styles.word} numberOfLines={1} adjustsFontSizeToFit maxFontSizeMultiplier={1.3}>
            velmora
          </AppText>
          <AppText style={styles.caption} maxFontSizeMultiplier={1.3}>
            LIVE RADIO · WORLDWIDE
          </AppText>
        </MotionView>
      </View>
    </MotionView>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  column: { width: '100%', maxWidth: 320, alignItems: 'center' },
  mark: { width: 160, height: 129 },
  textBlock: { marginTop: 20, alignSelf: 'stretch' },
  word: {
    textAlign: 'center',
    fontFamily: Fonts.semibold,
    fontSize: 48,
    lineHeight: 58,
    letterSpacing: -2,
    color: Colors.text,
  },
  caption: {
    marginTop: 8,
    textAlign: 'center',
    fontSize: 10,
    lineHeight: 16,
    letterSpacing: 2,
    color: Colors.textSecondary,
  },
});
