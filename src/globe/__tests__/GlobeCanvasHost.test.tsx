/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import '@shopify/react-native-skia/jestSetup.js';

import { act, render, screen } from '@testing-library/react-native';

import { createGlobeCanvasHost } from '../GlobeCanvasHost.web';
import type { GlobeCanvasProps } from '../GlobeCanvasProps';
// The web host, picked by path: jest resolves platform files as iOS.
import { loadGlobeCanvas } from '../renderer/loadGlobeCanvasWeb';
import { globeCanvasProps } from '../testing/globeCanvasProps';

const props = (overrides: Partial<GlobeCanvasProps> = {}) => globeCanvasProps({ active: false, ...overrides });

const LABEL = /^Interactive Earth\./;
const hasCanvas = () => screen.queryByTestId('globe-canvas') !== null;

describe('GlobeCanvasHost on web', () => {
  it('shows the plain disc and loads nothing until the globe is first active', async () => {
    // The real loader: the library (already running under test) and the renderer.
    const load = jest.fn(loadGlobeCanvas);
    const Host = createGlobeCanvasHost(load);
    const view = render(<Host {...props()} />);
    await act(async () => {});
    expect(screen.getByLabelText(LABEL)).toBeTruthy();
    expect(hasCanvas()).toBe(false);
    expect(load).not.toHaveBeenCalled();

    view.rerender(<Host {...props({ active: true })} />);
    await act(async () => {});
    expect(hasCanvas()).toBe(true);

    // Once loaded it stays, active or not.
    view.rerender(<Host {...props({ active: false })} />);
    await act(async () => {});
    expect(hasCanvas()).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the plain disc when the renderer cannot load', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {}); // React reports the caught error
    const Host = createGlobeCanvasHost(() => Promise.reject(new Error('The globe shader could not compile.')));
    render(<Host {...props({ active: true })} />);
    await act(async () => {});
    expect(hasCanvas()).toBe(false);
    expect(screen.getByLabelText(LABEL)).toBeTruthy();
  });
});
