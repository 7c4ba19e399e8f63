// What a listener notices on first use, on the simulator: names keep one font family whatever
// their script, station logos show in rows and on Live, the signal line rests while nothing
// plays, the stations heard are listed under "Recently played" after a reload, a removed saved
// station can be brought back, and desktop browsers get a remembered volume slider. Screenshots
// of Live, Explore, Settings and the Globe at phone and desktop size land in e2e/.out/firstuse/.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { eventually, outDir, tap as tapAt } from './bench.mjs';
import { readMediaTrace, traceMedia } from './media.mjs';
import {
  openApp,
  openTab,
  pageErrorMessages,
  readStored,
  screensOf,
  textOf,
  waitForStationOtherThan,
  waitForStatus,
  waitForTab,
} from './screens.mjs';

/**
 * Holds an array, newest station first as the list shows it. The reload test waits for two
 * entries, and Clear must leave `[]` here, not a missing key.
 */
const RECENT_KEY = 'velmora:recent:v1';
/**
 * Holds a fraction, while the slider counts in hundredths: slider value 40 is stored as 0.4.
 */
const VOLUME_KEY = 'velmora:volume:v1';

/** The logos inside `scope` that the browser really drew: loaded, with a size of their own. */
const loadedLogos = (scope) =>
  scope
    .locator('img[data-testid="station-logo"]')
    .evaluateAll((images) =>
      images
        .filter((image) => image.complete && image.naturalWidth > 0)
        .map((image) => ({ src: image.currentSrc || image.src, loading: image.getAttribute('loading') })),
    );

/** The signal line's bars as drawn now: the canvas's picture and how many of its pixels carry paint. */
const linePicture = (live) =>
  live
    .getByTestId('live-signal-line')
    .locator('canvas[data-testid="signal-bars"]')
    .evaluate((canvas) => {
      // The pixel data is one flat run of red, green, blue and alpha bytes, so the alpha values
      // sit at 3, 7, 11 and so on; the loop below steps by 4 to read just those.
      const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
      let painted = 0;
      for (let alpha = 3; alpha < data.length; alpha += 4) if (data[alpha] > 0) painted += 1;
      // Two equal data URLs mean the same picture, so resting bars can be proved by comparing
      // strings. The painted count tells them from a blank canvas, which would equal itself as
      // well.
      return { picture: canvas.toDataURL(), painted };
    });

/**
 * The start of a row's accessible name, which keeps other buttons of the section, such as Clear,
 * out of the names. It is handed to evaluateAll as an argument because the callback runs in the
 * browser and cannot see this module's constants.
 */
const RECENT_LABEL = 'Listen to recently played station ';

/** The names in the "Recently played" list, top to bottom. */
const recentNames = (recent) =>
  recent
    .getByRole('button')
    .evaluateAll(
      (buttons, prefix) =>
        buttons
          .filter((button) => (button.getAttribute('aria-label') ?? '').startsWith(prefix))
          .map((button) => (button.querySelector('[data-testid="recent-row-name"]')?.textContent ?? '').trim()),
      RECENT_LABEL,
    );

/**
 * Visits four tabs in a fixed order and saves one picture of each, named like `explore-390x844`.
 * Live comes last on purpose for callers: the phone test looks for a volume slider right after
 * this, and role lookups skip hidden elements, so with Live hidden it would find none whatever
 * Live contains.
 */
async function pictures(page, shot, size) {
  const screens = screensOf(page);
  for (const [tab, screen] of [
    ['Explore', screens.explore],
    ['Settings', screens.settings],
    ['Globe', screens.globe],
    ['Live', screens.live],
  ]) {
    await openTab(page, tab, screen);
    // Let lists and the globe draw their first frame.
    await page.waitForTimeout(tab === 'Globe' ? 2500 : 800);
    await shot(`${tab.toLowerCase()}-${size}`);
  }
}

// The tests share one page and run in order, each starting from the state the one before left. The
// pause test and the reload test fill `heard`, which the replay test needs, so none of these can
// be moved or run alone.
describe('first use at phone size', () => {
  let bench;
  let shot;
  let page;
  let screens;
  // Reads `page` when called, not when defined, since `before` sets it later; liveButton does the
  // same with `screens`.
  const tap = (locator) => tapAt(page, locator);
  const liveButton = (name) => screens.live.getByRole('button', { name, exact: true });
  // Names of the stations played: [0] is the one the app started with, [1] the one reached with
  // Next.
  const heard = [];

  before(async () => {
    // The outer parentheses are needed: without them the line would begin a block, not an
    // assignment to the variables declared above.
    ({ bench, shot } = await openApp('firstuse'));
    page = bench.page;
    screens = screensOf(page);
  });
  // `bench` is still undefined when openApp failed; the optional call keeps a second error from
  // hiding the first.
  after(() => bench?.close());

  it('writes station names in a family with a generic fallback', async () => {
    await waitForStatus(screens.live, 'LIVE', 40000);
    const family = await screens.live
      .getByTestId('live-station-name')
      .evaluate((element) => getComputedStyle(element).fontFamily);
    // Matches the start of the list, so weights with a family name of their own, such as
    // DM_Sans_Medium, pass too.
    assert.match(family, /^DM_Sans|^Space_Grotesk/, family);
    assert.match(family, /sans-serif$/, `no generic fallback in "${family}"`);
  });

  it('has its six text faces, the small Latin WOFF2 of each, and the whole face only when a text needs it', async () => {
    const families = [
      'DM_Sans',
      'DM_Sans_Light',
      'DM_Sans_Medium',
      'DM_Sans_SemiBold',
      'Space_Grotesk_Light',
      'Space_Grotesk_Medium',
    ];
    // The callback runs in the page, so the family names travel as an argument and only plain data
    // comes back: FontFace objects are reduced to their status strings.
    const { atStart, faces, fetched, wider } = await page.evaluate(async (families) => {
      // Lists the font files fetched since the page loaded, by file name. The entries add up, so
      // each later call contains the earlier ones, and the three snapshots can be compared to see
      // what a step fetched.
      const textFaces = () =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname.split('/').pop())
          .filter((file) => /^(DMSans|SpaceGrotesk)_/.test(file));
      // Lets the font loads already under way finish, so that the first snapshot holds what the
      // start itself asked for.
      await document.fonts.ready;
      const atStart = textFaces();
      // A face the first screen has not drawn yet may still be unloaded: ask for each one.
      const faces = [];
      for (const family of families) {
        // Every letter of this text is within Latin-1, so a face's Unicode range lets the small
        // file serve it alone. The promise gives the faces that matched: one gives `loaded`, two
        // would give `loaded,loaded` and fail below, and no match gives `none`.
        const loaded = await document.fonts.load(`16px "${family}"`, 'Rádió Café');
        faces.push([family, loaded.map((face) => face.status).join() || 'none']);
      }
      // Must be taken before the Hungarian text is loaded, or the whole face would already be
      // counted among the small ones.
      const fetched = textFaces();
      // A Hungarian station name needs ő, beyond Latin-1: now the whole face comes.
      const wider = (await document.fonts.load('16px "DM_Sans"', 'Petőfi Rádió')).map((face) => face.status);
      return { atStart, faces, fetched, wider: { statuses: wider, fetched: textFaces() } };
    }, families);
    // No text is set in DM Sans Light: the start neither waits for it nor fetches it.
    assert.ok(!atStart.some((file) => file.startsWith('DMSans_300Light.')), `fetched at start: ${atStart.join(', ')}`);
    assert.deepEqual(
      faces,
      families.map((family) => [family, 'loaded']),
    );
    // Six families, six files: a whole face fetched along with its small one would make seven.
    assert.equal(fetched.length, families.length, fetched.join(', '));
    assert.ok(
      fetched.every((file) => /\.latin\.[0-9a-f]+\.woff2$/.test(file)),
      `text faces fetched: ${fetched.join(', ')}`,
    );
    // Two faces answer because the text mixes both ranges: ő needs the whole face, the other
    // letters the small one.
    assert.deepEqual(wider.statuses, ['loaded', 'loaded']);
    // The small file was fetched before, so just the whole face is left as new. Its name has the
    // hash straight after `400Regular`, with no `.latin` between.
    const added = wider.fetched.filter((file) => !fetched.includes(file));
    assert.equal(added.length, 1, added.join(', '));
    assert.match(added[0], /^DMSans_400Regular\.[0-9a-f]+\.woff2$/);
  });

  it('shows the playing station’s logo on Live, from the simulator over HTTPS', async () => {
    const shown = await eventually(async () => (await loadedLogos(screens.live.getByTestId('live-logo'))).length === 1);
    assert.ok(shown, 'no logo on Live');
    const favicons = bench.sim.requests.filter((request) => request.kind === 'favicon');
    // Checked first because `every` on an empty list is true, and the protocol check below would
    // then pass without a single icon.
    assert.ok(favicons.length > 0, 'the simulator served no icon');
    assert.ok(
      favicons.every((request) => request.protocol !== 'http'),
      'an icon was asked for over plain HTTP',
    );
  });

  it('lets the signal line rest while paused', async () => {
    // Read before pausing and kept for the later tests, which expect this station in the recent
    // list.
    heard.push(await textOf(screens.live, 'live-station-name'));
    await tap(liveButton('Pause radio'));
    await waitForStatus(screens.live, 'PAUSED');
    const first = await linePicture(screens.live);
    await page.waitForTimeout(700);
    const later = await linePicture(screens.live);
    // Without this, two blank canvases would be equal and pass as a line at rest.
    assert.ok(first.painted > 0, 'no signal bars');
    assert.equal(later.picture, first.picture, 'the signal line still moves under PAUSED');
    // Playback is resumed for the tests that follow: the mini player on Explore is expected to
    // carry the playing station's logo.
    await tap(liveButton('Play radio'));
    await waitForStatus(screens.live, 'LIVE', 30000);
  });

  it('rows of Explore show the stations’ icons, loaded lazily', async () => {
    await openTab(page, 'Explore', screens.explore);
    // Three is enough: lazy images far below the visible rows may stay unloaded, so waiting for
    // every row could wait in vain.
    const shown = await eventually(async () => (await loadedLogos(screens.explore)).length >= 3, 20000);
    assert.ok(shown, 'Explore rows show no icons');
    const logos = await loadedLogos(screens.explore);
    assert.ok(
      logos.every((logo) => logo.loading === 'lazy' && logo.src.startsWith('https://')),
      JSON.stringify(logos),
    );
    // The mini player carries the playing station's logo too.
    assert.ok(
      await eventually(async () => (await loadedLogos(page.getByTestId('mini-player'))).length === 1),
      'no logo in the mini player',
    );
    // The next test taps Next station, which is on Live.
    await openTab(page, 'Live', screens.live);
  });

  it('lists two stations heard under “Recently played” after a reload, newest first', async () => {
    await tap(liveButton('Next station'));
    await waitForStationOtherThan(screens.live, heard[0], 30000);
    heard.push(await textOf(screens.live, 'live-station-name'));
    // The reload below must not come before both stations are stored, or the list could come back
    // short. `?? []` covers the time when nothing is stored yet.
    assert.ok(
      await eventually(async () => ((await readStored(page, RECENT_KEY)) ?? []).length >= 2),
      'the recent stations were not stored',
    );

    await page.reload();
    await waitForTab(page, 'Live', screens.live);
    await openTab(page, 'Passport', screens.passport);
    const recent = screens.passport.getByTestId('passport-recent');
    await recent.waitFor({ timeout: 15000 });
    assert.ok(await recent.getByRole('heading', { name: 'Recently played', exact: true }).isVisible());
    // The restart plays a station by itself, which is then the newest; the two heard before follow
    // in the order they were heard unless the restart played one of them again.
    await waitForStatus(screens.live, 'LIVE', 40000);
    const now = await textOf(screens.live, 'live-station-name');
    // Keeps the first place of each name. With A heard first and B second, a restart on C expects
    // C, B, A; a restart on A gives A, B, A and so expects A, B.
    const expected = [now, heard[1], heard[0]].filter((name, i, all) => all.indexOf(name) === i);
    assert.ok(await eventually(async () => (await recentNames(recent))[0] === now), 'the station playing now is not first');
    // Compares just the top of the list, as many rows as there are expected names, so further rows
    // below do not matter.
    assert.deepEqual((await recentNames(recent)).slice(0, expected.length), expected);
    await recent.scrollIntoViewIfNeeded();
    await shot('passport-recent-390x844');
    // No pull gesture in a browser, so no hint about one.
    assert.equal(await screens.passport.getByText('Pull to refresh', { exact: true }).count(), 0);
  });

  it('plays a recently played station, and Clear empties the list', async () => {
    const recent = screens.passport.getByTestId('passport-recent');
    // The name is escaped so that a bracket or dot in it is taken literally. The ending `(,|$)`
    // accepts a label that goes on after a comma, yet keeps "Radio 1" from matching "Radio 10".
    await tap(
      recent.getByRole('button', {
        name: new RegExp(`^Listen to recently played station ${heard[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,|$)`),
      }),
    );
    await waitForTab(page, 'Live', screens.live);
    assert.ok(
      await eventually(async () => (await textOf(screens.live, 'live-station-name')) === heard[0]),
      'another station plays',
    );
    await openTab(page, 'Passport', screens.passport);
    await tap(recent.getByRole('button', { name: 'Clear', exact: true }));
    // With the list empty the whole section goes, heading included, not only its rows.
    assert.ok(await eventually(async () => (await screens.passport.getByTestId('passport-recent').count()) === 0));
    assert.ok(
      await eventually(async () => JSON.stringify(await readStored(page, RECENT_KEY)) === '[]'),
      'the stored list stayed',
    );
  });

  it('offers Undo after removing a saved station', async () => {
    await openTab(page, 'Live', screens.live);
    const name = await textOf(screens.live, 'live-station-name');
    await tap(liveButton('Save station to Passport'));
    await openTab(page, 'Passport', screens.passport);
    await tap(screens.passport.getByRole('button', { name: `Remove ${name} from Passport`, exact: true }));
    // A locator is looked up anew at each use, so the same one serves to wait for the button, tap
    // it and then prove that it has gone.
    const undo = screens.passport.getByRole('button', { name: 'Undo', exact: true });
    await undo.waitFor({ timeout: 5000 });
    await shot('passport-undo-390x844');
    await tap(undo);
    await screens.passport
      .getByRole('button', { name: new RegExp(`^Listen to saved station ${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,|$)`) })
      .waitFor({ timeout: 5000 });
    assert.equal(await undo.count(), 0);
  });

  it('pictures at 390×844, with no volume slider on a phone', async () => {
    await pictures(page, shot, '390x844');
    assert.equal(await screens.live.getByRole('slider', { name: 'Volume' }).count(), 0);
    assert.deepEqual(pageErrorMessages(bench), []);
  });
});

// Opens an app of its own, so the volume starts at its default. Order matters here too: the
// alignment test leaves the Globe open, and the zoom test starts from there without opening it.
describe('first use at desktop size', () => {
  let bench;
  let shot;
  let page;
  let screens;

  before(async () => {
    ({ bench, shot } = await openApp('firstuse', { viewport: { width: 1440, height: 900 } }));
    page = bench.page;
    screens = screensOf(page);
  });
  after(() => bench?.close());

  it('has a volume slider beside the transport that sets the volume and is remembered', async () => {
    await waitForStatus(screens.live, 'LIVE', 40000);
    const slider = screens.live.getByRole('slider', { name: 'Volume' });
    await slider.waitFor({ timeout: 10000 });
    const transport = await screens.live.getByTestId('live-transport').boundingBox();
    const box = await slider.boundingBox();
    // Compares top and bottom edges only: the slider must fit within the height of the transport
    // row.
    assert.ok(box.y >= transport.y && box.y + box.height <= transport.y + transport.height, 'the slider is not on the transport');
    assert.equal(await slider.inputValue(), '85');

    await slider.fill('40');
    assert.ok(await eventually(async () => (await readStored(page, VOLUME_KEY)) === 0.4), 'the volume was not stored');

    // After a restart the stream fades in up to the remembered volume, never above it.
    await traceMedia(page);
    // The trace is asked for before this reload because the fade-in it has to record belongs to
    // the new page.
    await page.reload();
    await waitForTab(page, 'Live', screens.live);
    await screens.live.getByRole('slider', { name: 'Volume' }).waitFor({ timeout: 10000 });
    assert.ok(
      await eventually(async () => (await screens.live.getByRole('slider', { name: 'Volume' }).inputValue()) === '40'),
      'the volume was forgotten',
    );
    await waitForStatus(screens.live, 'LIVE', 40000);
    // Leaves time for the fade to end, as LIVE may show before the full volume is reached.
    await page.waitForTimeout(1000);
    const writes = (await readMediaTrace(page)).events.filter((event) => event.kind === 'volume').map((event) => event.value);
    // Also proves that there were volume writes at all: Math.max of an empty list is -Infinity,
    // which would pass the upper bound below.
    assert.ok(
      writes.some((value) => Math.abs(value - 0.4) < 0.005),
      `no stream at 0.4: ${writes.join(', ')}`,
    );
    assert.ok(Math.max(...writes) <= 0.405, `louder than the remembered volume: ${writes.join(', ')}`);
  });

  it('lines up the logo, the Live column, Explore, Settings, the tab bar and the zoom buttons', async () => {
    const left = async (locator) => Math.round((await locator.boundingBox()).x);
    const logo = await left(page.getByTestId('app-header-row').getByRole('img', { name: 'Velmora' }).first());
    const tabBar = await page.getByTestId('glass-tab-bar').boundingBox();
    // Live is measured while it is open, and Explore and Settings after their tabs are opened,
    // since a hidden element has no box and `left` would throw.
    const edges = { logo, tabBar: Math.round(tabBar.x), live: await left(screens.live.getByTestId('live-transport')) };
    edges.liveName = await left(screens.live.getByTestId('live-station-name'));
    await openTab(page, 'Explore', screens.explore);
    edges.explore = await left(screens.explore.getByRole('heading', { name: 'Explore', exact: true }));
    await openTab(page, 'Settings', screens.settings);
    edges.settings = await left(screens.settings.getByRole('heading', { name: 'Settings', exact: true }));
    // Two pixels of play absorb rounding: with the logo at 120, a column may start from 118 to
    // 122.
    for (const [name, x] of Object.entries(edges)) {
      assert.ok(Math.abs(x - logo) <= 2, `${name} starts at ${x}, the logo at ${logo}: ${JSON.stringify(edges)}`);
    }
    await openTab(page, 'Globe', screens.globe);
    const zoomIn = await screens.globe.getByRole('button', { name: 'Zoom in', exact: true }).boundingBox();
    // The zoom buttons are held to the bar's right edge, not its left: a bar at 120 that is 1200
    // wide ends at 1320.
    const barRight = tabBar.x + tabBar.width;
    assert.ok(
      Math.abs(zoomIn.x + zoomIn.width - barRight) <= 3,
      `zoom buttons end at ${zoomIn.x + zoomIn.width}, the tab bar at ${barRight}`,
    );
  });

  it('zooms the globe with the wheel and a trackpad pinch, and shows the zoom limits', async () => {
    const zoomIn = screens.globe.getByRole('button', { name: 'Zoom in', exact: true });
    const zoomOut = screens.globe.getByRole('button', { name: 'Zoom out', exact: true });
    const disabled = async (button) => (await button.getAttribute('aria-disabled')) === 'true';
    const canvas = await screens.globe.getByTestId('globe-canvas').boundingBox();
    // Wheel events go to whatever lies under the pointer, so it must rest on the globe before the
    // first notch.
    await page.mouse.move(canvas.x + canvas.width / 2, canvas.y + canvas.height / 2);
    assert.equal(await disabled(zoomIn), false);

    // A few notches in: city names show.
    for (let i = 0; i < 5; i += 1) await page.mouse.wheel(0, -100);
    await page.waitForTimeout(1500);
    await shot('globe-cities-1440x900');
    // A close look at the names in the middle, where letter spacing shows.
    await page.screenshot({
      path: join(outDir, 'firstuse', 'globe-names-close-1440x900.png'),
      clip: { x: 520, y: 200, width: 400, height: 200 },
    });
    assert.equal(await disabled(zoomOut), false);

    // On to the limit: "+" is off, and says so.
    for (let i = 0; i < 30 && !(await disabled(zoomIn)); i += 1) {
      await page.mouse.wheel(0, -400);
      await page.waitForTimeout(50);
    }
    // The loop can end on its last turn with the button not yet updated, so the limit is waited
    // for rather than read once.
    assert.ok(await eventually(() => disabled(zoomIn), 5000), 'the wheel did not reach the zoom limit');
    assert.equal(await disabled(zoomOut), false);

    // A pinch outwards (ctrl+wheel) all the way: "−" is off, "+" back on.
    await page.keyboard.down('Control');
    // Browsers report a trackpad pinch as wheel events with Ctrl set, hence the held key. A
    // positive delta zooms out here. The count caps the loop at 40 turns, 2400 in all, should the
    // limit never come.
    for (let i = 0; i < 40 && !(await disabled(zoomOut)); i += 1) {
      await page.mouse.wheel(0, 60);
      await page.waitForTimeout(30);
    }
    // Released before anything else is done, or later input on this shared page would count as
    // held with Ctrl.
    await page.keyboard.up('Control');
    assert.ok(await eventually(() => disabled(zoomOut), 5000), 'the pinch did not reach the lower limit');
    assert.equal(await disabled(zoomIn), false);
    await page.waitForTimeout(1500);
    await shot('globe-far-1440x900');
    // The page itself neither scrolled nor zoomed.
    assert.equal(await page.evaluate(() => window.scrollY), 0);
  });

  it('pictures at 1440×900', async () => {
    await pictures(page, shot, '1440x900');
    assert.deepEqual(pageErrorMessages(bench), []);
  });
});
