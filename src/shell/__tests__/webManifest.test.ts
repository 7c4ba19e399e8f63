/*
 * Reads the manifest and the page from the public folder and checks them against the theme and
 * against the real sizes of the icon files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Colors } from '../theme';

// What tools/build-web-icons.mjs wrote and the page template links: they must follow the theme,
// or an installed window opens in a colour the app never draws.
const publicDir = join(__dirname, '..', '..', '..', 'public');
const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8'));
const page = readFileSync(join(publicDir, 'index.html'), 'utf8');

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  // A PNG starts with eight signature bytes, of which the second to fourth spell its name. The
  // length and type of the first chunk fill the next eight, so the width sits at 16 and the height
  // at 20, both big-endian.
  const bytes = readFileSync(join(publicDir, file));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the web app manifest and page', () => {
  it('take their colours from the theme', () => {
    expect(manifest.theme_color).toBe(Colors.background);
    expect(manifest.background_color).toBe(Colors.background);
    expect(page).toContain(`<meta name="theme-color" content="${Colors.background}" />`);
    expect(page).toContain(`background-color: ${Colors.background};`);
  });

  it('link the manifest and the Apple touch icon', () => {
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    // Without such a link the match is null and the test throws.
    expect(pngSize(page.match(/rel="apple-touch-icon" href="\/([^"]+)"/)![1])).toEqual([180, 180]);
  });

  type Icon = { src: string; sizes: string; purpose: string };
  // Built while the tests are being collected, because it.each needs its rows by then.
  const icons: [string, string, string][] = (manifest.icons as Icon[]).map((icon) => [icon.src, icon.sizes, icon.purpose]);
  it.each(icons)('%s is a %s PNG (%s)', (src, sizes) => {
    const [width, height] = sizes.split('x').map(Number);
    expect(pngSize(src.replace(/^\//, ''))).toEqual([width, height]);
  });
});
