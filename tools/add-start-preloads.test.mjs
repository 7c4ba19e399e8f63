/*
 * Checks the tool that writes preload links into a web export's index.html. Template strings
 * imitate bundled scripts, and a helper writes them with dummy assets into a fresh folder under
 * one shared temporary directory. Some cases pass script text straight to startAssets and compare
 * the lists it returns; the others run addStartPreloads on such a folder and read index.html back.
 * A numbered folder for each export lets a case rewrite or delete files without disturbing the
 * next.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';

import { addStartPreloads, startAssets } from './add-start-preloads.mjs';

const ENTRY = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const OWNERS = '/_expo/static/js/web/ownersTree-fedcba9876543210fedcba9876543210.js';
const GLOBE = '/_expo/static/js/web/loadGlobeCanvasWeb-00112233445566778899aabbccddeeff.js';
const TEXT_FONT =
  '/assets/node_modules/@expo-google-fonts/dm-sans/400Regular/DMSans_400Regular.74f9bb7405caec741a24db735b2c5733.ttf';
const SUBSET_FONT = '/assets/assets/fonts/Display.518133df6fcaf4237f97187e2ea1019e.woff2';
/**
 * Named by the owners' chunk and not by the first script, so a link to it would mean the search
 * had gone one chunk too far.
 */
const ICON_FONT = '/assets/assets/fonts/MaterialSymbolsOutline.8a06453938ca84cf8173f93afde06227.ttf';
const IMAGE = '/assets/assets/branding/velmora-splash.848c43380cfc07140f5aab253dcfc148.png';

/**
 * Holds an icon link but no preload, so whatever preloads() finds after a run was added by that
 * run.
 */
const HTML = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Velmora</title>
  <link rel="icon" href="/favicon.ico" /></head>
  <body>
    <div id="root"></div>
  <script src="${ENTRY}" defer></script>
</body>
</html>
`;

/** The first script as the bundler writes it: modules naming their files, and the lazy chunks' table. */
const entryScript = ({ owners = OWNERS, fonts = [TEXT_FONT, SUBSET_FONT] } = {}) =>
  [
    ...fonts.map((font, i) => `__d(function(g,r,i,a,m,e,d){m.exports="${font}"},${820 + i},[]);`),
    `__d(function(g,r,i,a,m,e,d){m.exports="${IMAGE}"},830,[]);`,
    `__d(function(g,r,i,a,m,e,d){const o=(0,n.createChunkLoader)(()=>r(d[5])(d[4],d.paths))},11,{"4":845,"paths":{"845":"${owners}"}});`,
  ].join('\n');

const ownersScript = [
  `__d(function(g,r,i,a,m,e,d){m.exports="${ICON_FONT}"},1421,[]);`,
  `__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths)},1500,{"0":1600,"paths":{"1600":"${GLOBE}"}});`,
].join('\n');

const scratch = mkdtempSync(join(tmpdir(), 'start-preloads-'));
after(() => rmSync(scratch, { recursive: true, force: true }));
/**
 * Numbers the folders, dist-0, dist-1 and so on, so two exports cannot share files.
 */
let exports = 0;

/** A web export in a fresh folder: every file named by path, with the given text. */
function exportWith(files) {
  const dir = join(scratch, `dist-${exports++}`);
  for (const [path, text] of Object.entries(files)) {
    const file = join(dir, path.replace(/^\//, ''));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return dir;
}

/**
 * Supplies a file for each path the two scripts name. A caller can swap the first script's text
 * while the files on disk stay the same.
 */
const fullExport = (entry = entryScript()) =>
  exportWith({
    '/index.html': HTML,
    [ENTRY]: entry,
    [OWNERS]: ownersScript,
    [GLOBE]: '',
    [TEXT_FONT]: 'font',
    [SUBSET_FONT]: 'font',
    [ICON_FONT]: 'font',
    [IMAGE]: 'png',
  });

const quiet = { write() {} };
/**
 * Returns the tags in document order, which the comparisons by position below rely on; rel must be
 * the first attribute for a tag to match.
 */
const preloads = (html) => [...html.matchAll(/<link rel="preload"[^>]*>/g)].map((match) => match[0]);

describe('the start preloads of a web export', () => {
  it('name the owners’ chunk and the first script’s fonts, not what later chunks load', () => {
    assert.deepEqual(startAssets([entryScript()]), {
      chunks: [OWNERS],
      fonts: [TEXT_FONT, SUBSET_FONT],
    });
    const dir = fullExport();
    addStartPreloads(dir, quiet);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // Compares whole tags, so order and attributes count: the chunk first, then the fonts as the
    // script lists them. Browsers fetch fonts in CORS mode, so a font preload without crossorigin
    // would not be reused.
    assert.deepEqual(preloads(html), [
      `<link rel="preload" href="${OWNERS}" as="script" data-start-preload />`,
      `<link rel="preload" href="${TEXT_FONT}" as="font" type="font/ttf" crossorigin data-start-preload />`,
      `<link rel="preload" href="${SUBSET_FONT}" as="font" type="font/woff2" crossorigin data-start-preload />`,
    ]);
    // In the head, so the browser sees them before it reaches the first script.
    assert.ok(html.indexOf('data-start-preload') < html.indexOf('</head>'));
    // The image is named by the first script itself, so it is left out for its kind; the other two
    // are left out because a later chunk names them.
    assert.ok(!html.includes(ICON_FONT) && !html.includes(GLOBE) && !html.includes(IMAGE));
  });

  it('name a face that has a small Latin cut by the cut alone: the whole face waits for a text that needs it', () => {
    const cut = '/assets/assets/fonts/web/DMSans_400Regular.latin.0c1a6e2f.woff2';
    const whole = '/assets/assets/fonts/web/DMSans_400Regular.b5d0c3a1.woff2';
    const alone = '/assets/assets/fonts/web/DMSans_600SemiBold.77aa01ff.woff2';
    // The whole face comes first in the input, yet its .latin. cut replaces it. The SemiBold has
    // no cut in the list, so it stays.
    assert.deepEqual(startAssets([entryScript({ fonts: [whole, cut, alone] })]).fonts, [cut, alone]);
    // A face no text is set in at start (src/shell/lateWebFaces.json) is not preloaded at all.
    const light = '/assets/assets/fonts/web/DMSans_300Light.latin.5e1d2c3b.woff2';
    const lightWhole = '/assets/assets/fonts/web/DMSans_300Light.9a8b7c6d.woff2';
    assert.deepEqual(startAssets([entryScript({ fonts: [cut, light, lightWhole] })]).fonts, [cut]);
  });

  it('replace their own links when run again, after a rebuild changed the fonts', () => {
    const dir = fullExport();
    addStartPreloads(dir, quiet);
    const once = readFileSync(join(dir, 'index.html'), 'utf8');
    addStartPreloads(dir, quiet);
    // Comparing the full text catches added whitespace as well as doubled links.
    assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), once);
    // Keeps the script's file name but drops one font, while index.html still carries the links of
    // the earlier runs.
    writeFileSync(join(dir, ENTRY.slice(1)), entryScript({ fonts: [SUBSET_FONT] }));
    addStartPreloads(dir, quiet);
    const links = preloads(readFileSync(join(dir, 'index.html'), 'utf8'));
    // One chunk plus one font; a leftover link to the dropped font would make three.
    assert.equal(links.length, 2);
    assert.ok(links[1].includes(SUBSET_FONT));
  });

  // Each row gives a condition, a function that builds the export once its test runs, and the
  // expected error. In the first row the globe chunk does exist on disk, so the failure comes from
  // the missing ownersTree name and not from a missing file.
  const broken = [
    ['the first script names no owners’ chunk', () => fullExport(entryScript({ owners: GLOBE })), /name no chunk ownersTree/],
    [
      'a font the first script names is not in the export',
      () => {
        const dir = fullExport();
        rmSync(join(dir, SUBSET_FONT.slice(1)));
        return dir;
      },
      /lacks files its first scripts name: .*Display/,
    ],
  ];
  for (const [when, make, message] of broken) {
    it(`fail loudly when ${when}, leaving index.html as it was`, () => {
      const dir = make();
      assert.throws(() => addStartPreloads(dir, quiet), message);
      // Equality with the original text shows that the error came before any change to the page
      // was written.
      assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), HTML);
    });
  }
});
