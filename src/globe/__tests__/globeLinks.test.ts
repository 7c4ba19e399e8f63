/*
 * Checks the link files through which the web renderer shares modules with the rest of the app.
 * File names are turned back into module keys and compared with the table that provideGlobeLinks
 * puts on globalThis.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { GLOBE_LINKS_KEY, provideGlobeLinks } from '../globeLinks';

const linksDir = join(__dirname, '..', 'links');
const linkFiles = readdirSync(linksDir).filter((file) => file !== 'take.js');
/**
 * src_globe_globeGeometry.js becomes src/globe/globeGeometry.
 */
const keyOf = (file: string) => file.replace(/\.js$/, '').replaceAll('_', '/');
// The module each key names, as the owners' chunk imports it (with this suite's mocks).
const ownersModule = (key: string): unknown =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require(key.startsWith('src/') ? join(__dirname, '..', '..', '..', key) : key);

describe("the web globe renderer's links to the owners' modules", () => {
  afterEach(() => {
    // Both the table and the module cache are cleared, or a link loaded in one case would still be
    // there for the next.
    delete (globalThis as Record<string, unknown>)[GLOBE_LINKS_KEY];
    jest.resetModules();
  });

  it('fails loudly when the renderer loads before the links are provided', () => {
    expect(() => jest.requireActual(join(linksDir, 'src_globe_globeGeometry.js'))).toThrow(/before its link/);
  });

  it.each(linkFiles)('%s gives the very module the owners import', (file) => {
    provideGlobeLinks();
    const linked = jest.requireActual(join(linksDir, file));
    // Identity matters, not equal content: a second copy of a module would have its own state and
    // classes.
    expect(linked).toBe(ownersModule(keyOf(file)));
  });

  it('has a link file for every module the table provides, and no other', () => {
    provideGlobeLinks();
    const table = (globalThis as Record<string, unknown>)[GLOBE_LINKS_KEY] as Record<string, unknown>;
    expect(Object.keys(table).sort()).toEqual(linkFiles.map(keyOf).sort());
  });
});
