/*
 * Shows a list of stations in a modal panel at the bottom of the window and reports the listener's
 * choice. The parent owns the open state: `visible` opens the sheet, while a row press or a close
 * action only calls back. Each opening restarts two shared values, one moving the panel and one
 * fading the backdrop, unless reduced motion asks for the final state at once. Rows have a fixed
 * height, which lets the list compute positions without measuring.
 */
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { stationCountryName } from '../directory/countryDisplayName';
import type { Station } from '../directory/Station';
import { AppText } from '../shell/AppText';
import { hiddenGlyph } from '../shell/controlStates';
import { MotionView } from '../shell/MotionView';
import { SheetCloseButton } from '../shell/SheetCloseButton';
import { SheetModal } from '../shell/SheetModal';
import { StationLogo } from '../shell/StationLogo';
import { SymbolView } from '../shell/SymbolView';
import { Colors, Fonts, SheetTints } from '../shell/theme';

export const NEARBY_TITLE = 'Signals nearby';
/**
 * Used by both the row style and `getItemLayout`, which have to agree or the list would scroll to
 * and render the wrong rows. Row 10, for example, starts at 700.
 */
const ROW_HEIGHT = 70;
/**
 * Shares of the window height: at 800 the panel may reach 560 and the list inside it 360, which
 * leaves room for the header. Both are upper limits, so a short list gives a shorter panel.
 */
const PANEL_SHARE = 0.7;
const LIST_SHARE = 0.45;
const PANEL_MAX_WIDTH = 460;
/**
 * The least gap below the panel: a bottom inset of 34 is used as it is, while an inset of 0
 * becomes 12.
 */
const MIN_BOTTOM_MARGIN = 12;
/**
 * How far below its resting place the panel starts, in layout units.
 */
const SLIDE_FROM = 360;
const SLIDE_MS = 260;

/** "2 stations · Germany" */
export function nearbyCountLine(count: number, country: string): string {
  return `${count} stations · ${country}`;
}

type Props = {
  visible: boolean;
  /** The tapped station; its country names the group. */
  picked: Station | null;
  stations: readonly Station[];
  reducedMotion: boolean;
  onChoose: (station: Station) => void;
  /**
   * Called by the backdrop, the close button and the modal's own close request, such as Android's
   * back button. The sheet stays open until the parent turns `visible` off.
   */
  onClose: () => void;
};

/**
 * Ids must be unique within the list, since they serve as row keys.
 */
const keyOf = (station: Station) => station.id;

/** The stations around a tapped signal that lies among others, in a sheet that slides up. */
export function NearbySheet({ visible, picked, stations, reducedMotion, onChoose, onClose }: Props) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The first values already match the motion preference, so with reduced motion the first frame
  // shows the panel in place and the backdrop at full strength.
  const offset = useSharedValue(reducedMotion ? 0 : SLIDE_FROM);
  const shade = useSharedValue(reducedMotion ? 1 : 0);
  // Given to the modal as its initial focus and attached to the close button.
  const closeRef = useRef<View>(null);

  // Runs on each change of `visible` to true, and again if the motion preference changes while the
  // sheet is open. Closing leaves both values where they are.
  useEffect(() => {
    if (!visible) return;
    const duration = reducedMotion ? 0 : SLIDE_MS;
    // The values still hold 0 and 1 from the last opening, so they are put back to the start
    // first; without this a second opening would animate from the end to the end and show no
    // slide.
    offset.value = reducedMotion ? 0 : SLIDE_FROM;
    shade.value = reducedMotion ? 1 : 0;
    // With reduced motion the value is already 0 and the duration is 0, so nothing moves.
    offset.value = withTiming(0, { duration });
    shade.value = withTiming(1, { duration });
  }, [visible, reducedMotion, offset, shade]);

  // Animated styles read the shared values outside React's render, so the slide and the fade run
  // without rendering the sheet again.
  const slideStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  const shadeStyle = useAnimatedStyle(() => ({ opacity: shade.value }));

  // Kept stable so that a render of the sheet alone does not hand the list a new row renderer.
  const renderItem = useCallback<ListRenderItem<Station>>(
    ({ item }) => <NearbyRow station={item} onChoose={onChoose} />,
    [onChoose],
  );

  // The backdrop comes first and fills the layer, so the panel lies above it and a press beside
  // the panel closes the sheet. The slide applies to the panel only; the backdrop fades in place.
  return (
    <SheetModal
      visible={visible}
      label={NEARBY_TITLE}
      initialFocus={closeRef}
      transparent
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={styles.layer} testID="nearby-sheet">
        <MotionView style={[StyleSheet.absoluteFill, shadeStyle]}>
          <Pressable
            role="button"
            accessibilityLabel="Close nearby stations"
            aria-label="Close nearby stations"
            onPress={onClose}
            style={styles.backdrop}
          />
        </MotionView>
        <MotionView
          style={[
            styles.panel,
            { maxHeight: window.height * PANEL_SHARE, marginBottom: Math.max(insets.bottom, MIN_BOTTOM_MARGIN) },
            slideStyle,
          ]}
        >
          <View style={styles.grab} />
          <View style={styles.header}>
            <View style={styles.heading}>
              <AppText role="heading" style={styles.title}>
                {NEARBY_TITLE}
              </AppText>
              {picked ? (
                <AppText style={styles.subtitle} testID="nearby-count">
                  {nearbyCountLine(stations.length, stationCountryName(picked))}
                </AppText>
              ) : null}
            </View>
            <SheetCloseButton ref={closeRef} label="Close station picker" onPress={onClose} />
          </View>
          <FlatList
            data={stations}
            keyExtractor={keyOf}
            renderItem={renderItem}
            getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
            style={{ maxHeight: window.height * LIST_SHARE }}
          />
        </MotionView>
      </View>
    </SheetModal>
  );
}

/** "Listen to {name}", then the place line the row shows, so voice control finds it by its words. */
export const nearbyRowLabel = (station: Station) => `Listen to ${station.name}, ${station.region || stationCountryName(station)}`;

/**
 * `label` repeats the row's visible texts, including the fallback from region to country. The `||`
 * makes an empty region fall back as well as a missing one, so change both places together.
 */
function NearbyRow({ station, onChoose }: { station: Station; onChoose: (station: Station) => void }) {
  const label = nearbyRowLabel(station);
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      aria-label={label}
      onPress={() => onChoose(station)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View {...hiddenGlyph}>
        <StationLogo
          favicon={station.favicon}
          size={36}
          radius={18}
          fallback={
            <View style={styles.play}>
              <SymbolView
                name={{ ios: 'play.fill', android: 'play_arrow', web: 'play_arrow' }}
                size={18}
                tintColor={Colors.background}
              />
            </View>
          }
        />
      </View>
      <View style={styles.rowTexts}>
        <AppText style={styles.name} numberOfLines={1}>
          {station.name}{' '}
        </AppText>
        <AppText style={styles.place} numberOfLines={1}>
          {station.region || stationCountryName(station)}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * `layer` pushes the panel to the bottom and centres it, which shows once the window is wider than
 * the panel's 460 limit plus the side padding. Clipping keeps scrolled rows inside the rounded
 * corners.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 12 },
  backdrop: { flex: 1, backgroundColor: SheetTints.backdrop },
  panel: {
    width: '100%',
    maxWidth: PANEL_MAX_WIDTH,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: SheetTints.buttonBorder,
    backgroundColor: Colors.surface,
    overflow: 'hidden',
    paddingBottom: 12,
  },
  grab: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    backgroundColor: Colors.border,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingTop: 14, paddingBottom: 8 },
  heading: { flex: 1 },
  title: { fontFamily: Fonts.displayMedium, fontSize: 22, lineHeight: 28 },
  subtitle: { color: Colors.textSecondary, fontSize: 13, lineHeight: 18 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 24 },
  play: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.accent,
  },
  rowTexts: { flex: 1 },
  name: { fontFamily: Fonts.medium, fontSize: 15, lineHeight: 20 },
  place: { fontSize: 12, lineHeight: 16, color: Colors.textSecondary },
  pressed: { opacity: 0.7 },
});
