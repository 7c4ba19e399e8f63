// Runs once per platform (see jest.config.js): the web registers WOFF2 copies of the faces (a small
// Latin one and the whole face), the phones the font packages' TTF files, and both the same face
// under each role's name.
import { join } from 'node:path';
import { Platform } from 'react-native';

import { FontFaceNames } from '../theme';

const root = join(__dirname, '..', '..', '..');
const FACES = {
  regular: ['dm-sans', '400Regular', 'DMSans_400Regular'],
  light: ['dm-sans', '300Light', 'DMSans_300Light'],
  medium: ['dm-sans', '500Medium', 'DMSans_500Medium'],
  semibold: ['dm-sans', '600SemiBold', 'DMSans_600SemiBold'],
  displayLight: ['space-grotesk', '300Light', 'SpaceGrotesk_300Light'],
  displayMedium: ['space-grotesk', '500Medium', 'SpaceGrotesk_500Medium'],
} as const;

// Every font file loads as the same number under jest; tell them apart by what each module gives.
for (const [family, weight, face] of Object.values(FACES)) {
  jest.doMock(join(root, 'node_modules', '@expo-google-fonts', family, weight, `${face}.ttf`), () => `ttf ${face}`);
  jest.doMock(join(root, 'assets', 'fonts', 'web', `${face}.woff2`), () => `woff2 ${face}`);
  jest.doMock(join(root, 'assets', 'fonts', 'web', `${face}.latin.woff2`), () => `woff2 ${face}.latin`);
}

describe('the registered font faces', () => {
  it.each(Object.entries(FACES))('%s is its own face, as WOFF2 on the web and TTF on the phones', (role, [, , face]) => {
    // The mocks above are set before the module is first loaded.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { fontFaces } = require('../fontFaces') as { fontFaces: Record<string, unknown> };
    const expected = Platform.OS === 'web' ? { latin: `woff2 ${face}.latin`, full: `woff2 ${face}` } : `ttf ${face}`;
    expect(fontFaces[FontFaceNames[role as keyof typeof FontFaceNames]]).toEqual(expected);
    expect(Object.keys(fontFaces).sort()).toEqual(Object.values(FontFaceNames).sort());
  });
});
