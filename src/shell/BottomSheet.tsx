import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MotionView } from './MotionView';
import { SheetModal } from './SheetModal';
import { Colors, SheetTints } from './theme';
import type { FocusTarget } from './useSheetFocus';

export const SHEET_SLIDE = 28;
const SHEET_FADE_MS = 220;
const SHEET_SPRING = { damping: 24, stiffness: 230, mass: 0.85 };
const PANEL_MAX_WIDTH = 460;
const PANEL_GAP = 24;
const MIN_BOTTOM_MARGIN = 12;

type Props = {
  visible: boolean;
  onClose: () => void;
  reduced: boolean;
  /** The dialog's name. */
  label: string;
  /** The name of the dimmed backdrop, which closes the sheet. */
  dismissLabel: string;
  /** `{testID}` on the layer, `{testID}-panel` on the panel. */
  testID: string;
  /** The panel's tallest height; a short window gets less. */
  maxHeight: number;
  initialFocus?: FocusTarget;
  returnFocus?: FocusTarget;
  /** Built only while the sheet is visible. */
  children: () => ReactNode;
};

/**
 * The frame every bottom sheet shares: a modal dialog over a dimmed backdrop that closes it, and a
 * panel that fades and slides in unless motion is reduced.
 */
export function BottomSheet({
  visible,
  onClose,
  reduced,
  label,
  dismissLabel,
  testID,
  maxHeight,
  initialFocus,
  returnFocus,
  children,
}: Props) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const opacity = useSharedValue(reduced ? 1 : 0);
  const offset = useSharedValue(reduced ? 0 : SHEET_SLIDE);

  useEffect(() => {
    if (!visible) return;
    if (reduced) {
      opacity.value = 1;
      offset.value = 0;
      return;
    }
    opacity.value = 0;
    offset.value = SHEET_SLIDE;
    opacity.value = withTiming(1, { duration: SHEET_FADE_MS });
    offset.value = withSpring(0, SHEET_SPRING);
  }, [visible, reduced, opacity, offset]);

  const fadeStyle = useAnimatedStyle(() => ({ opacity: opacity.value }));
  const slideStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));

  const bottomMargin = Math.max(insets.bottom, MIN_BOTTOM_MARGIN);
  const panelHeight = Math.min(maxHeight, window.height - insets.top - bottomMargin - PANEL_GAP);

  return (
    <SheetModal
      visible={visible}
      label={label}
      initialFocus={initialFocus}
      returnFocus={returnFocus}
      transparent
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <MotionView style={[styles.layer, fadeStyle]} testID={testID}>
        <Pressable
          role="button"
          accessibilityLabel={dismissLabel}
          aria-label={dismissLabel}
          onPress={onClose}
          style={styles.backdrop}
        />
        {/* The modal already isolates the sheet; marking the panel modal would hide the backdrop button. */}
        <MotionView
          style={[styles.panel, { height: panelHeight, marginBottom: bottomMargin }, slideStyle]}
          testID={`${testID}-panel`}
        >
          {visible ? children() : null}
        </MotionView>
      </MotionView>
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 12 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: SheetTints.backdrop },
  panel: {
    width: '100%',
    maxWidth: PANEL_MAX_WIDTH,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: SheetTints.buttonBorder,
    backgroundColor: Colors.surface,
    overflow: 'hidden',
  },
});
