// Copies the six font faces the app registers out of the @expo-google-fonts packages into
// assets/fonts, so the app ships them as its own assets. Run: node tools/build-fonts.mjs
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * ES modules have no built-in `require`; this one looks packages up from the script's own
 * location, whatever the working directory.
 */
const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'fonts');

/**
 * Package, folder inside it, file name. The copy drops the folder, so file names must be unique
 * across rows.
 */
const faces = [
  ['@expo-google-fonts/dm-sans', '400Regular', 'DMSans_400Regular.ttf'],
  ['@expo-google-fonts/dm-sans', '300Light', 'DMSans_300Light.ttf'],
  ['@expo-google-fonts/dm-sans', '500Medium', 'DMSans_500Medium.ttf'],
  ['@expo-google-fonts/dm-sans', '600SemiBold', 'DMSans_600SemiBold.ttf'],
  ['@expo-google-fonts/space-grotesk', '300Light', 'SpaceGrotesk_300Light.ttf'],
  ['@expo-google-fonts/space-grotesk', '500Medium', 'SpaceGrotesk_500Medium.ttf'],
];

mkdirSync(out, { recursive: true });
/**
 * A set, so the six rows over two packages give two licence sections, in order of first
 * appearance.
 */
const licences = new Set();
for (const [pkg, face, file] of faces) {
  // Resolving package.json finds the package's root folder wherever node_modules holds it.
  const pkgDir = dirname(require.resolve(`${pkg}/package.json`));
  copyFileSync(join(pkgDir, face, file), join(out, file));
  licences.add(pkg);
}
/**
 * Runs after the copying: a missing LICENSE_FONT throws here, with the fonts in place but
 * LICENSES.md not yet rewritten.
 */
const notes = [...licences].map((pkg) => {
  const pkgDir = dirname(require.resolve(`${pkg}/package.json`));
  const { version } = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8'));
  return `## ${pkg} ${version}\n\n${readFileSync(join(pkgDir, 'LICENSE_FONT'), 'utf8').trim()}\n`;
});
writeFileSync(join(out, 'LICENSES.md'), `# Font licences\n\nCopied by tools/build-fonts.mjs.\n\n${notes.join('\n')}`);
console.log(`copied ${faces.length} faces to ${out}`);
