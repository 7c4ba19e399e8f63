import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { nativeDriver } from './animationDriver';
import { AppText } from './AppText';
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

// React Native's own Animated, not reanimated: on web the splash is all a first visit downloads
// before anything shows, and reanimated would make that about half as large again.
const timing = (value: Animated.Value, toValue: number, duration: number, easing: (t: number) => number) =>
  Animated.timing(value, { toValue, duration, easing, useNativeDriver: nativeDriver });

function createMotion() {
  const overlayOpacity = new Animated.Value(1);
  const markOffset = new Animated.Value(MARK_START_OFFSET);
  const markScale = new Animated.Value(1);
  const textOpacity = new Animated.Value(0);
  const textOffset = new Animated.Value(TEXT_START_OFFSET);
  return {
    /** The three entrance tracks, then the hold and the fade. */
    entrance: () =>
      Animated.parallel([
        timing(markOffset, 0, ENTRANCE_MS, Easing.out(Easing.cubic)),
        Animated.sequence([
          timing(markScale, MARK_PEAK_SCALE, 220, Easing.out(Easing.quad)),
          timing(markScale, 1, 260, Easing.inOut(Easing.quad)),
        ]),
        Animated.sequence([Animated.delay(100), timing(textOpacity, 1, 280, standard)]),
        Animated.sequence([Animated.delay(100), timing(textOffset, 0, 380, Easing.out(Easing.cubic))]),
        Animated.sequence([Animated.delay(ENTRANCE_MS + HOLD_MS), timing(overlayOpacity, 0, FADE_MS, standard)]),
      ]),
    layerStyle: { opacity: overlayOpacity },
    markStyle: { transform: [{ translateY: markOffset }, { scale: markScale }] },
    textStyle: { opacity: textOpacity, transform: [{ translateY: textOffset }] },
  };
}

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

  const [motion] = useState(createMotion);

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

    const entrance = motion.entrance();
    entrance.start(({ finished }) => {
      // An interrupted run must not remove the overlay: the exit is decided again instead.
      if (finished) setVisible(false);
    });
    // Stopping leaves every value where it is, so a switch to reduced motion leaves from there.
    return () => entrance.stop();
  }, [imageReady, readyToHide, reduceMotion, motion]);

  if (!visible) return null;
  const markReady = () => setImageReady(true);
  return (
    <Animated.View
      style={[styles.layer, motion.layerStyle]}
      accessible
      accessibilityLabel="Velmora is starting"
      aria-label="Velmora is starting"
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      testID="splash-overlay"
    >
      <View style={styles.column}>
        <Animated.View style={motion.markStyle} testID="splash-mark">
          <Image
            source={Brand.mark}
            resizeMode="contain"
            style={styles.mark}
            onLoad={markReady}
            onError={markReady}
            accessible={false}
            testID="splash-image"
          />
        </Animated.View>
        <Animated.View style={[styles.textBlock, motion.textStyle]} testID="splash-text">
          <AppText style={styles.word} numberOfLines={1} adjustsFontSizeToFit maxFontSizeMultiplier={1.3}>
            velmora
          </AppText>
          <AppText style={styles.caption} maxFontSizeMultiplier={1.3}>
            LIVE RADIO · WORLDWIDE
          </AppText>
        </Animated.View>
      </View>
    </Animated.View>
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
