import type { GlobeCanvasProps } from '../GlobeCanvasProps';

/** Renderer inputs for tests: a 300 × 600 canvas at the opening view, callbacks as mocks. */
export function globeCanvasProps(overrides: Partial<GlobeCanvasProps> = {}): GlobeCanvasProps {
  return {
    size: 300,
    height: 600,
    controlsBottom: 180,
    stations: [],
    selectedId: null,
    userLocation: null,
    target: null,
    starting: false,
    onReady: jest.fn(),
    onStartupEnd: jest.fn(),
    sun: [0, 0, 1],
    active: true,
    onSelect: jest.fn(),
    camera: { latitude: 18, longitude: 35, zoom: 1 },
    onViewChange: jest.fn(),
    ...overrides,
  };
}
