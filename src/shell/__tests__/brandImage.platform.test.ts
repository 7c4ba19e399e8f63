// Runs once per platform (see jest.config.js): the web draws a smaller copy of the brand image,
// the phones the original.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Platform } from 'react-native';

import { Brand } from '../theme';

// Both images load as the same number under jest; tell them apart by what each module gives.
jest.mock('../../../assets/branding/velmora-splash.png', () => 'original');
jest.mock('../../../assets/branding/velmora-splash-web.png', () => 'web copy');

const branding = join(__dirname, '..', '..', '..', 'assets', 'branding');
const size = (file: string) => {
  const png = readFileSync(join(branding, file));
  expect(png.toString('ascii', 12, 16)).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
};

// The splash overlay draws the mark 160 px wide, the largest anywhere.
const LARGEST_DRAWN_WIDTH = 160;

describe('the brand image', () => {
  it('is the web copy on the web and the original on the phones', () => {
    expect(Brand.mark).toBe(Platform.OS === 'web' ? 'web copy' : 'original');
  });

  it('has the shape the layout assumes, and the web copy is sharp at twice the drawn width', () => {
    const original = size('velmora-splash.png');
    const web = size('velmora-splash-web.png');
    expect(original.width / original.height).toBeCloseTo(Brand.aspectRatio, 3);
    expect(Math.abs(web.height - web.width / Brand.aspectRatio)).toBeLessThanOrEqual(0.5);
    expect(web.width).toBeGreaterThanOrEqual(2 * LARGEST_DRAWN_WIDTH);
    expect(web.width * web.height).toBeLessThan((original.width * original.height) / 4);
  });
});
