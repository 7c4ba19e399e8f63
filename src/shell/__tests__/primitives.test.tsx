/*
 * Renders the shell's shared visual components and checks the props and styles that reach their
 * elements. Styles are flattened first, so the tests compare the effective result. The header gets
 * its insets from a provider and the glass panel gets its blur target from a context, as both
 * depend on their surroundings.
 */
import { render, screen } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { createRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppHeader } from '../AppHeader';
import { AppText } from '../AppText';
import { BrandWordmark } from '../BrandWordmark';
import { GlassPanel } from '../GlassPanel';
import { GlassTargetContext } from '../GlassTargetContext';
import { Colors, Fonts } from '../theme';

/**
 * Merges nested style arrays into one object, with later entries winning. An element without a
 * style gives an empty object.
 */
const flat = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  StyleSheet.flatten(element.props.style as never) ?? {};

describe('AppText', () => {
  it('merges caller styles over the defaults property by property', () => {
    render(
      <AppText style={[{ color: Colors.accentWarm }, { fontSize: 20 }]} numberOfLines={2}>
        hello
      </AppText>,
    );
    const text = screen.getByText('hello');
    // The line height stays 22 although the font size goes from 14 to 20: overriding one property
    // leaves the other defaults alone.
    expect(flat(text)).toEqual({ fontFamily: Fonts.regular, lineHeight: 22, fontSize: 20, color: Colors.accentWarm });
    expect(text.props.numberOfLines).toBe(2);
  });

  it('uses the defaults when given no style', () => {
    render(<AppText>plain</AppText>);
    expect(flat(screen.getByText('plain'))).toEqual({
      fontFamily: Fonts.regular,
      fontSize: 14,
      lineHeight: 22,
      color: Colors.text,
    });
  });
});

describe('AppHeader', () => {
  // Initial metrics hand the provider its insets for the first render, with no native measurement
  // to wait for.
  const metrics = (top: number) => ({
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top, left: 0, right: 0, bottom: 0 },
  });

  it.each([
    [24, 108, 36],
    [0, 84, 12],
  ])('with top inset %p the shade ends at %p and the row starts at %p', (inset, shadeHeight, rowTop) => {
    render(
      <SafeAreaProvider initialMetrics={metrics(inset)}>
        <AppHeader />
      </SafeAreaProvider>,
    );
    // Both positions follow the inset: the shade is 84 more and the row 12 more. With an inset of
    // 24 the row starts at 36, its 48 points end at 84, and the shade goes on to 108.
    expect(flat(screen.getByTestId('app-header-shade')).height).toBe(shadeHeight);
    expect(flat(screen.getByTestId('app-header-band')).top).toBe(rowTop);
    expect(flat(screen.getByTestId('app-header-row'))).toMatchObject({ height: 48, maxWidth: 640, paddingHorizontal: 24 });
  });

  it('lets touches through to the screen', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics(24)}>
        <AppHeader />
      </SafeAreaProvider>,
    );
    expect(flat(screen.getByTestId('app-header')).pointerEvents).toBe('none');
  });
});

describe('BrandWordmark', () => {
  it('is one image element named Velmora', () => {
    render(<BrandWordmark />);
    const mark = screen.getByRole('image', { name: 'Velmora' });
    expect(mark.props.accessible).toBe(true);
    // Only the group is announced: the word inside is hidden on its own.
    expect(screen.queryByText('velmora')).toBeNull();
    // Queries skip hidden elements by default, so this second lookup proves that the word is
    // drawn, just not announced.
    expect(screen.getByText('velmora', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('GlassPanel', () => {
  it('blurs the published glass target behind its content, without taking touches', () => {
    const target = createRef<View>();
    render(
      <GlassTargetContext.Provider value={target}>
        <GlassPanel>
          <Text>inside</Text>
        </GlassPanel>
      </GlassTargetContext.Provider>,
    );
    // Found by component type, since the blur has no text or label to search for.
    const blur = screen.UNSAFE_getByType(BlurView);
    expect(blur.props).toMatchObject({ blurTarget: target, intensity: 40, tint: 'dark' });
    expect(flat(blur).pointerEvents).toBe('none');
    expect(screen.getByText('inside')).toBeTruthy();
  });
});
