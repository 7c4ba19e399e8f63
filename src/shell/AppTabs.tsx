import { BlurTargetView } from 'expo-blur';
import { Tabs, ThemeProvider } from 'expo-router';
import type { BottomTabBarProps, BottomTabNavigationOptions } from 'expo-router/build/react-navigation/bottom-tabs';
import { useCallback, useRef, type ReactNode } from 'react';
import { Easing, StyleSheet, View } from 'react-native';

import { MiniPlayer } from '../playback/MiniPlayer';
import { PlaybackAnnouncer } from '../playback/PlaybackAnnouncer';
import { AtmosphereCanvas } from '../weather/AtmosphereCanvas';
import { TAB_MOTION_MS } from './animateTab';
import { AppHeader } from './AppHeader';
import { AppNoticeToast } from './AppNoticeToast';
import { installFocusRing } from './focusRing';
import { GlassTabBar } from './GlassTabBar';
import { GlassTargetContext } from './GlassTargetContext';
import { appTabs } from './tabs';
import { TabScene } from './TabScene';
import { Colors, navigationTheme, ShellTints } from './theme';
import { useMotionPreference } from './useMotionPreference';
import { WebAppControls } from './WebAppControls';

const baseOptions: BottomTabNavigationOptions = {
  headerShown: false,
  // Every screen is built with the frame and kept: each one holds listener state of its own.
  lazy: false,
  freezeOnBlur: false,
  sceneStyle: { backgroundColor: ShellTints.clear },
};

const shiftOptions: BottomTabNavigationOptions = {
  ...baseOptions,
  animation: 'shift',
  transitionSpec: { animation: 'timing', config: { duration: TAB_MOTION_MS, easing: Easing.out(Easing.cubic) } },
};

/** Navigator options: the 320 ms shift, or the same shift made instant under reduced motion. */
export function tabScreenOptions(reduced: boolean): BottomTabNavigationOptions {
  return reduced ? stillOptions : shiftOptions;
}

// Reduced motion keeps the shift but makes it instant: with 'none' the web build only stacks the
// unfocused (transparent) scenes behind the focused one, so they show through it.
const stillOptions: BottomTabNavigationOptions = {
  ...baseOptions,
  animation: 'shift',
  transitionSpec: { animation: 'timing', config: { duration: 0 } },
};

/**
 * The tab frame, bottom to top: the backdrop (also the view the glass surfaces blur), the five
 * screens, the brand header and the mini player. Created once; lives for the whole run.
 */
installFocusRing();

const tabSceneLayout = ({ children }: { children: ReactNode }) => <TabScene>{children}</TabScene>;

export function AppTabs() {
  const reduced = useMotionPreference();
  const glassTarget = useRef<View>(null);
  const screenOptions = tabScreenOptions(reduced);
  const tabBar = useCallback(
    (props: BottomTabBarProps) => <GlassTabBar {...props} blurTarget={glassTarget} reduced={reduced} />,
    [reduced],
  );

  return (
    <ThemeProvider value={navigationTheme}>
      <GlassTargetContext.Provider value={glassTarget}>
        <View style={styles.frame} testID="tab-frame">
          <BlurTargetView ref={glassTarget} style={StyleSheet.absoluteFill} testID="glass-target">
            <AtmosphereCanvas />
          </BlurTargetView>
          <Tabs tabBar={tabBar} screenOptions={screenOptions} screenLayout={tabSceneLayout}>
            {appTabs.map((tab) => (
              <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.label }} />
            ))}
          </Tabs>
          <AppHeader />
          <AppNoticeToast />
          {/* The Globe screen shows its own mini player, with the reload control. */}
          <MiniPlayer hideOnGlobe />
          <WebAppControls />
          <PlaybackAnnouncer />
        </View>
      </GlassTargetContext.Provider>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', backgroundColor: Colors.background },
});
