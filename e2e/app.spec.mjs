// Opens the app from the bench: the start-up gate opens, the five tabs are there and switch
// routes, and the app talks to the simulated services over HTTPS only.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { BENCH_SETTINGS, distDir, eventually, startBench } from './bench.mjs';
import { root } from './build.mjs';

/**
 * Each tab's label with the path it opens. Live must stay first: the route test takes it from the
 * front and visits it last.
 */
const TABS = [
  ['Live', '/'],
  ['Globe', '/globe'],
  ['Explore', '/explore'],
  ['Passport', '/passport'],
  ['Settings', '/settings'],
];
/**
 * Only host names are kept, to compare with the `host` of logged requests. The fallbacks are one
 * comma-separated string; a stray comma at its end would make `new URL` throw while the file
 * loads.
 */
const configuredHosts = [BENCH_SETTINGS.RADIO_BROWSER_URL, ...BENCH_SETTINGS.RADIO_BROWSER_FALLBACK_URLS.split(',')].map(
  (url) => new URL(url).hostname,
);

// Chromium's own update and safe-browsing pings also land on the simulator; they are not the app.
const BROWSER_SERVICES = /(^|\.)(googleapis|gvt1|google|gstatic)\.com$/;

let bench;

// The page is loaded once for all tests, and the later ones read the request log and the errors
// gathered since that load.
before(async () => {
  bench = await startBench();
  await bench.page.goto(bench.app.url);
});
after(() => bench?.close());

describe('app start', () => {
  it('passes the start-up gate and shows the five tabs', async () => {
    const { page } = bench;
    // The tab frame exists only once the gate has opened (fonts and stored filters settled).
    for (const [label] of TABS) {
      await page.getByRole('tab', { name: label, exact: true }).waitFor({ state: 'visible', timeout: 30000 });
    }
    // `count()` does not wait, so it is only meaningful after the loop has seen each tab. It
    // catches a tab too many.
    assert.equal(await page.getByRole('tab').count(), TABS.length);
    assert.equal(await page.getByRole('tab', { name: 'Live', exact: true }).getAttribute('aria-selected'), 'true');
  });

  it('draws every symbol of its cut-down icon faces, and the tab bar with them', async () => {
    const { page } = bench;
    const fonts = join(distDir, 'assets', 'assets', 'fonts');
    // The file names carry a hash, so they are found by pattern. The page gets them as paths under
    // the export's root, without `distDir`.
    const faces = readdirSync(fonts)
      .filter((file) => /^MaterialSymbols(Outline|Filled)\.[0-9a-f]+\.ttf$/.test(file))
      .map((file) => `/assets/assets/fonts/${file}`);
    // Also keeps the test honest: with no face found, the loop in the page would have nothing to
    // check and would report no problems.
    assert.equal(faces.length, 2, `icon faces in the export: ${faces.join(', ')}`);
    const codes = Object.entries(JSON.parse(readFileSync(join(root, 'src', 'shell', 'symbolGlyphs.json'), 'utf8')));
    const drawn = await page.evaluate(
      async ({ faces, codes }) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 48;
        const context = canvas.getContext('2d', { willReadFrequently: true });
        // Which pixels a character inks in a family: equal strings, equal pictures.
        const picture = (family, text) => {
          // Without clearing, the ink of the previous symbol would count as part of this one.
          context.clearRect(0, 0, 48, 48);
          context.font = `40px "${family}"`;
          context.fillText(text, 4, 40);
          const { data } = context.getImageData(0, 0, 48, 48);
          let bits = '';
          // Each pixel takes four bytes and the fourth is its alpha, so the loop reads bytes 3, 7,
          // 11 and so on. A pixel more than half opaque becomes a 1, giving a string of 48 × 48 =
          // 2304 digits.
          for (let at = 3; at < data.length; at += 4) bits += data[at] > 128 ? '1' : '0';
          return bits;
        };
        const problems = [];
        for (const [index, url] of faces.entries()) {
          // A family name per face keeps the two apart, so a symbol missing from one cannot be
          // drawn by the other.
          const family = `icon-probe-${index}`;
          const face = new FontFace(family, `url(${url})`);
          try {
            await face.load(); // the browser's font sanitizer refuses a broken face here
          } catch (error) {
            // Noted rather than thrown, so the other face is still checked and all problems are
            // reported together.
            problems.push(`${url}: ${error}`);
            continue;
          }
          // The canvas can use the face only once it is in `document.fonts`; before that it would
          // quietly draw with a fallback font.
          document.fonts.add(face);
          for (const [name, code] of codes) {
            const text = String.fromCodePoint(code);
            const own = picture(family, text);
            // A character missing from the face is still drawn, by a fallback font, and so has
            // ink. Drawing it in a family that does not exist shows what the fallback looks like,
            // and an equal picture gives the gap away.
            if (!own.includes('1')) problems.push(`${url} draws nothing for ${name}`);
            else if (own === picture('no-such-face', text)) problems.push(`${url} draws ${name} as the fallback does`);
          }
        }
        // Wrappers can inherit the font family, so only elements without child elements are
        // counted, one per drawn symbol.
        const tabGlyphs = [...document.querySelectorAll('[role="tab"] *')].filter(
          (element) => element.children.length === 0 && /VelmoraSymbolsOutline/.test(getComputedStyle(element).fontFamily),
        ).length;
        const loaded = [...document.fonts].some(
          (face) => face.family.replace(/"/g, '') === 'VelmoraSymbolsOutline' && face.status === 'loaded',
        );
        return { problems, tabGlyphs, loaded };
      },
      { faces, codes },
    );
    assert.deepEqual(drawn.problems, []);
    assert.equal(drawn.tabGlyphs, 5, 'the five tabs draw their symbols from the cut-down outline face');
    assert.ok(drawn.loaded, 'the outline face never loaded');
  });

  it('switches routes from the tab bar', async () => {
    const { page } = bench;
    // Live is already selected, so the round starts at Globe and comes back to Live at the end.
    // That way each click really changes the route.
    for (const [label, path] of [...TABS.slice(1), TABS[0]]) {
      await page.getByRole('tab', { name: label, exact: true }).click();
      await page.waitForURL((url) => url.pathname === path, { timeout: 10000 });
      assert.equal(await page.getByRole('tab', { name: label, exact: true }).getAttribute('aria-selected'), 'true');
    }
  });

  it('asks the configured directory servers over HTTPS', async () => {
    const { sim } = bench;
    const asked = await eventually(() => sim.requests.some((r) => r.kind === 'directory'), 20000);
    // Must come before the `every` checks below, which would hold for an empty list too.
    assert.ok(asked, 'the app made no directory request within 20 s of start');
    const directory = sim.requests.filter((r) => r.kind === 'directory');
    assert.ok(directory.every((r) => r.protocol === 'https'));
    // One request to a configured server is enough, as the app may ask other hosts as well; on
    // failure the message lists the hosts it did ask.
    assert.ok(
      directory.some((r) => configuredHosts.includes(r.host)),
      directory.map((r) => r.host).join(', '),
    );
    assert.ok(directory.every((r) => r.path.startsWith('/json/')));
  });

  it('never opens a plain-HTTP connection and raises no unexpected page error', async () => {
    const { sim, pageErrors } = bench;
    const plain = sim.requests.filter((r) => r.protocol === 'http' && !BROWSER_SERVICES.test(r.host));
    assert.deepEqual(
      plain.map((r) => `${r.host}${r.path}`),
      [],
    );
    // A thrown value need not be an Error, so one without a message is turned into text itself.
    assert.deepEqual(
      pageErrors.map((error) => String(error.message ?? error)),
      [],
    );
  });
});
