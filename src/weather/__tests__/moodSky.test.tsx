/*
 * Covers how a chosen mood is blended into the sky drawn for a station. It works upwards: first
 * the colour mixing, then the choice of layers, then the rendered scene and the backdrop that
 * feeds it. The render tests compute their expected gradients with the same sceneGradient
 * function, so exact mixing is checked only in the first group. Fake timers stand under every test
 * because the cross-fade is stepped by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { SkyTints } from '../../shell/theme';
import { AtmosphereBackdrop } from '../AtmosphereCanvas';
import { mixColor, MOOD_SKY_SHARE, sceneGradient } from '../skyBlend';
import { skyColors } from '../skyColors';
import { moodSkyLayers, skyLayers } from '../skyLayers';
import { makeWeather } from '../testing/weatherFakes';
import { WeatherScene } from '../WeatherScene';
import type { Sky } from '../weatherSky';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The option also finds elements hidden from accessibility, which default queries may skip.
 */
const byId = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
/**
 * Uses queryAll, which returns an empty list instead of throwing, so absence can be asserted as
 * well as presence.
 */
const has = (testID: string) => screen.queryAllByTestId(testID, { includeHiddenElements: true }).length > 0;
/**
 * The rendered gradient holds processed colour values rather than hex strings, so expected colours
 * go through the same conversion.
 */
const colors = (list: readonly string[]) => list.map((color) => processColor(color));

describe('sceneGradient', () => {
  it('mixes channel by channel, rounding, in upper-case hex', () => {
    // The share is the weight of the second colour. Half of 255 is 127.5, which rounds to 128, or
    // 80 in hex; 0 returns the first colour and 1 the second.
    expect(mixColor('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    expect(mixColor('#102030', '#102030', 0.6)).toBe('#102030');
    expect(mixColor('#FF0000', '#0000FF', 0)).toBe('#FF0000');
    expect(mixColor('#FF0000', '#0000FF', 1)).toBe('#0000FF');
  });

  it('keeps the station’s own sky without a mood, or when the mood pictures the same sky', () => {
    // toBe asks for the very same array, not an equal copy.
    expect(sceneGradient('rain', null)).toBe(skyColors.rain);
    expect(sceneGradient('rain', 'rain')).toBe(skyColors.rain);
  });

  it('leans each stop towards the mood’s sky', () => {
    const mixed = sceneGradient('cloudy', 'golden');
    expect(mixed).toEqual(skyColors.cloudy.map((own, stop) => mixColor(own, skyColors.golden[stop], MOOD_SKY_SHARE)));
    // These two checks make sure the mix is a real one: a share of 0 or 1 would satisfy the
    // formula above but fail here.
    expect(mixed[2]).not.toBe(skyColors.cloudy[2]);
    expect(mixed[2]).not.toBe(skyColors.golden[2]);
  });
});

describe('moodSkyLayers', () => {
  // Columns are the station's sky, the mood's sky, daylight and the expected layers; only the
  // listed fields are compared. The station's own precipitation wins, so snow stays snow under a
  // storm mood, and the mood supplies rain only where the station has none.
  it.each<[string, Sky, Sky, boolean, Partial<ReturnType<typeof skyLayers>>]>([
    // The real weather keeps its rain under a clear morning mood; the mood adds its glow.
    [
      'rain under Morning Coffee',
      'rain',
      'clear',
      true,
      { precipitation: 'rain', glow: SkyTints.glowClear, haze: 'soft', stars: false },
    ],
    ['clear under Midnight Rain', 'clear', 'rain', false, { precipitation: 'rain', glow: SkyTints.glowClear, nightTint: true }],
    ['fog under Late Night Clear', 'fog', 'night', false, { stars: true, glow: SkyTints.glowNight, haze: 'strong' }],
    // Golden light on either side keeps the night tint away.
    ['night under Golden Hour', 'night', 'golden', false, { stars: true, glow: SkyTints.glowGolden, nightTint: false }],
    ['golden under Stormy Skies', 'golden', 'storm', false, { precipitation: 'rain', nightTint: false }],
    ['snow under Stormy Skies', 'snow', 'storm', true, { precipitation: 'snow' }],
  ])('%s', (_name, sky, mood, isDay, expected) => {
    expect(moodSkyLayers(sky, mood, isDay)).toMatchObject(expected);
  });
});

describe('a scene with a mood in force', () => {
  it('draws the mixed gradient and the mood’s air over the station’s weather', () => {
    render(<WeatherScene sky="cloudy" isDay running={false} mood="night" />);
    expect(byId('sky-current').props.colors).toEqual(colors(sceneGradient('cloudy', 'night')));
    expect(has('sky-stars')).toBe(true);
    expect(has('sky-haze')).toBe(true);
  });

  it('cross-fades when the mood comes while the scene runs, and shows it at once while still', () => {
    const view = render(<WeatherScene sky="cloudy" isDay running />);
    view.rerender(<WeatherScene sky="cloudy" isDay running mood="golden" />);
    act(() => jest.advanceTimersByTime(100));
    // 100 ms into the fade the new sky is less than half visible and the old gradient still lies
    // beneath it. Once the fade is over, the lower layer takes the new gradient too, ready to be
    // the starting point of the next change.
    expect(getAnimatedStyle(byId('sky-current-fade')).opacity).toBeLessThan(0.5);
    expect(byId('sky-previous').props.colors).toEqual(colors(skyColors.cloudy));
    act(() => jest.advanceTimersByTime(2000));
    expect(byId('sky-previous').props.colors).toEqual(colors(sceneGradient('cloudy', 'golden')));

    view.rerender(<WeatherScene sky="cloudy" isDay running={false} mood="storm" />);
    // With running false there is no fade: full opacity and the new gradient on both layers
    // directly after the render, without advancing a timer.
    expect(getAnimatedStyle(byId('sky-current-fade')).opacity).toBe(1);
    expect(byId('sky-previous').props.colors).toEqual(colors(sceneGradient('cloudy', 'storm')));
  });

  it('pictures the mood alone while the station’s weather is not known yet', () => {
    render(<AtmosphereBackdrop weather={null} moodSky="night" live reduced foreground />);
    expect(has('atmosphere-plain')).toBe(false);
    // With no weather there is nothing to blend with, so the mood's own colours appear unmixed.
    expect(byId('sky-current').props.colors).toEqual(colors(skyColors.night));
    expect(has('sky-stars')).toBe(true);
  });

  it('blends the mood into the station’s weather', () => {
    // Code 63 is pictured as rain. Its rain layer must survive the clear mood, which contributes
    // the glow.
    render(<AtmosphereBackdrop weather={makeWeather({ code: 63 })} moodSky="clear" live reduced foreground />);
    expect(byId('sky-current').props.colors).toEqual(colors(sceneGradient('rain', 'clear')));
    expect(has('sky-rain-near')).toBe(true);
    expect(has('sky-glow')).toBe(true);
  });
});
