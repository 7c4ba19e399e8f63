/*
 * Renders the bar from the navigator's state and turns presses into navigator events; it holds no
 * selection of its own. The route list is filtered by findAppTab twice, once to count the
 * highlight's slots and once to draw the buttons. Both passes must skip the same routes in the
 * same order, or the highlight would rest under the wrong button. The measured row width and the
 * slot position are shared values that meet in the animated style, so sliding needs no React
 * render.
 */
import type { BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';
import { useEffect, type RefObject } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { animateTab } from './animateTab';
import { AppText } from './AppText';
import { hiddenGlyph } from './controlStates';
import { GlassBlur } from './GlassBlur';
import { bottomGap, floatingBarWidth } from './layoutMetrics';
import { MotionView } from './MotionView';
import { SymbolView } from './SymbolView';
import { findAppTab, type AppTab } from './tabs';
import { Colors, Fonts, ShellTints } from './theme';

type Props = Pick<BottomTabBarProps, 'state' | 'navigation' | 'insets'> & {
  blurTarget: RefObject<View | null> | null;
  reduced: boolean;
};

/**
 * Used as the bar's padding and as the indicator's top and left: an absolutely placed child
 * ignores its parent's padding, so it needs the same inset to line up with the row.
 */
const BAR_PADDING = 7;
const BUTTON_HEIGHT = 57;

/** The floating frosted tab bar with a highlight that slides to the selected tab. */
export function GlassTabBar({ state, navigation, insets, blurTarget, reduced }: Props) {
  const window = useWindowDimensions();
  const rowWidth = useSharedValue(0);
  // The navigator also holds routes without a tab (station links, unknown addresses): the
  // indicator's slots are the tab buttons only, and it stays put while such a route is shown.
  const tabKeys = state.routes.filter((route) => findAppTab(route.name)).map((route) => route.key);
  const count = tabKeys.length;
  // A slot counts tab buttons only, so it can differ from state.index: with routes tab, non-tab,
  // tab and index 2, the slot is 1. A route without a tab gives -1.
  const selectedSlot = tabKeys.indexOf(state.routes[state.index]?.key ?? '');
  // Only the first render's value counts here; later changes go through the effect. A start on a
  // route without a tab puts the highlight on slot 0.
  const position = useSharedValue(Math.max(selectedSlot, 0));

  useEffect(() => {
    if (selectedSlot >= 0) animateTab(position, selectedSlot, reduced);
  }, [position, selectedSlot, reduced]);

  // Measured on every layout, so rotation and window resizes move the indicator with the buttons.
  // Until then the width is 0 and the indicator invisible.
  const onRowLayout = (event: LayoutChangeEvent) => {
    rowWidth.value = event.nativeEvent.layout.width;
  };
  const indicatorStyle = useAnimatedStyle(() => {
    // With a row 350 wide and five tabs a slot is 70, so position 2 shifts the highlight by 140,
    // and 1.5, midway through a slide, by 105. The count check avoids dividing by zero.
    const slot = count > 0 ? rowWidth.value / count : 0;
    return { width: slot, transform: [{ translateX: position.value * slot }] };
  }, [count]);

  const barWidth = floatingBarWidth(window.width);
  const barPlacement = {
    width: barWidth,
    left: (window.width - barWidth) / 2,
    bottom: bottomGap(insets.bottom),
  };

  return (
    <View style={[styles.bar, barPlacement]} testID="glass-tab-bar">
      <GlassBlur intensity={45} target={blurTarget} />
      <View style={styles.fill} />
      <MotionView testID="tab-indicator" style={[styles.indicator, indicatorStyle]} />
      <View style={styles.row} role="tablist" onLayout={onRowLayout} testID="tab-row">
        {state.routes.map((route, index) => {
          const tab = findAppTab(route.name);
          if (!tab) return null;
          // Compared with the index in the full route list, not with the slot, because this map
          // also walks the routes that draw no button.
          const selected = state.index === index;
          const onPress = () => {
            // Emitted before navigating, so a listener can prevent the switch. A press on the
            // selected tab still emits, letting its screen react, but does not navigate.
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!selected && !event.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          const onLongPress = () => {
            // Only tells listeners; a long press does not change the tab.
            navigation.emit({ type: 'tabLongPress', target: route.key });
          };
          return <TabButton key={route.key} tab={tab} selected={selected} onPress={onPress} onLongPress={onLongPress} />;
        })}
      </View>
    </View>
  );
}

type ButtonProps = { tab: AppTab; selected: boolean; onPress: () => void; onLongPress: () => void };

function TabButton({ tab, selected, onPress, onLongPress }: ButtonProps) {
  const tint = selected ? Colors.accentWarm : ShellTints.tabInactive;
  return (
    <Pressable
      role="tab"
      aria-label={tab.label}
      aria-selected={selected}
      accessibilityState={{ selected }}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View {...hiddenGlyph}>
        <SymbolView name={{ ios: tab.sfSymbol, android: tab.icon, web: tab.icon }} size={21} tintColor={tint} />
      </View>
      <AppText style={[styles.label, { color: tint }]} numberOfLines={1}>
        {tab.label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    overflow: 'hidden',
    borderRadius: 32,
    borderWidth: 1,
    borderColor: ShellTints.glassBorder,
    borderTopColor: ShellTints.glassBorderTop,
    padding: BAR_PADDING,
  },
  // Over the blur, so the tint colours the frosted backdrop instead of being blurred into it.
  fill: { ...StyleSheet.absoluteFill, backgroundColor: ShellTints.tabBarFill, pointerEvents: 'none' },
  indicator: {
    position: 'absolute',
    top: BAR_PADDING,
    left: BAR_PADDING,
    height: BUTTON_HEIGHT,
    borderRadius: 26,
    borderWidth: 1,
    borderColor: ShellTints.indicatorBorder,
    backgroundColor: ShellTints.indicatorFill,
    pointerEvents: 'none',
  },
  row: { flexDirection: 'row' },
  button: { flex: 1, minHeight: BUTTON_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: 5 },
  pressed: { opacity: 0.7 },
  label: { fontFamily: Fonts.medium, fontSize: 10, lineHeight: 14 },
});
