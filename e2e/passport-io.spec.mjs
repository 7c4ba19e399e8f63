// The Passport's stations leaving and entering the app on the simulator: both export formats
// as downloads, the Velmora file imported into a fresh browser profile (and played from there),
// a hand-written M3U with one playable, one unknown and one plain-HTTP address, a binary file
// that changes nothing, station links opened in fresh profiles, and Live's share button.
// Screenshots land in e2e/.out/passport-io/.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEFAULT_POSITION, eventually, outDir, tap as tapAt } from './bench.mjs';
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

const PASSPORT_KEY = 'velmora:passport:v1';
const folder = join(outDir, 'passport-io');
mkdirSync(folder, { recursive: true });

/**
 * Shared by every block below, and the tests build on each other: the export tests fill `saved`
 * and `velmoraFile`, the import tests read both, and the sharing test relies on the station left
 * on Live. Running a later block alone leaves these undefined.
 */
let bench;
/** The two stations saved on Live, as the stored Passport holds them (most recent first). */
let saved;
/** The downloaded Velmora file's text. */
let velmoraFile;
const freshPages = [];

before(async () => {
  ({ bench } = await openApp('passport-io'));
});
// A context that fails to close is ignored, so one broken page can't keep the others or the bench
// from being closed. The bench itself may be undefined here if opening the app failed.
after(async () => {
  for (const page of freshPages)
    await page
      .context()
      .close()
      .catch(() => {});
  await bench?.close();
});

const tap = (page, locator) => tapAt(page, locator);
const button = (scope, name) => scope.getByRole('button', { name, exact: true });
/**
 * Station names may hold characters such as parentheses or a plus sign, which would otherwise
 * change the meaning of the pattern savedRow builds from them.
 */
const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A saved row's name starts with its station's name; its place follows after a comma.
const savedRow = (scope, name) =>
  scope.getByRole('button', { name: new RegExp(`^Listen to saved station ${escaped(name)}(,|$)`) });
/**
 * Nothing stored yet reads as an empty list, so callers can take its length or map it without a
 * null check.
 */
const storedPassport = async (page) => (await readStored(page, PASSPORT_KEY)) ?? [];
const shot = (page, name) => page.screenshot({ path: join(folder, `${name}.png`) });

/** A new browser profile on the same simulator and app: nothing stored, nothing played yet. */
async function freshPage(path = '/') {
  const context = await bench.browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['geolocation'],
    geolocation: DEFAULT_POSITION,
    deviceScaleFactor: 1,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: 'Europe/Amsterdam',
  });
  const page = await context.newPage();
  const errors = [];
  // Attached before the first navigation so errors thrown while the app loads are kept too.
  // Messages about an interrupted play request or an unsupported source are dropped; anything else
  // counts as a failure where a test checks the list.
  page.on('pageerror', (error) => {
    if (!/play\(\) request was interrupted|NotSupportedError|no supported source/i.test(String(error?.message)))
      errors.push(error);
  });
  // The page carries the array itself, not a copy, so errors that arrive later show up when a test
  // reads it.
  page.pageErrorsSeen = errors;
  // Registered before navigating, so the context is still closed at the end if the load fails.
  freshPages.push(page);
  // A path with a leading slash replaces the whole path of the app's address, so "/station/x" is
  // resolved against its origin.
  await page.goto(new URL(path, bench.app.url).href);
  return page;
}

/** Picks `file` ({ name, mimeType, buffer }) in the file chooser that "Import stations" opens. */
async function importFile(page, file) {
  const { passport } = screensOf(page);
  // Start listening before the tap and await only afterwards; the chooser could otherwise open
  // before anyone waits for it, and the wait would run into its timeout.
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  await tap(page, button(passport, 'Import stations'));
  await (await chooser).setFiles(file);
}

/** The notice on the Passport screen: the result line, or an alert; null while there is none. */
async function currentNotice(page) {
  const { passport } = screensOf(page);
  const result = passport.getByTestId('passport-transfer-notice');
  const alert = passport.getByRole('alert');
  // allTextContents does not wait: the notice may go between two looks.
  const [resultText] = await result.allTextContents();
  // An empty match list destructures to undefined, which is how a missing notice is told from one
  // whose text is empty. The result line wins if an alert is shown as well.
  if (resultText !== undefined) return { tone: 'result', text: resultText.trim() };
  const [alertText] = await alert.allTextContents();
  return alertText === undefined ? null : { tone: 'error', text: alertText.trim() };
}

/**
 * Waits for the notice `expected` once the import has ended. Each import here ends with another
 * notice than the one before, so an old notice is never taken for a new one.
 */
async function waitForNotice(page, expected) {
  const busy = screensOf(page).passport.getByText('Importing stations…', { exact: true });
  let seen = null;
  // The last notice read is kept outside the callback so the failure message can show what was on
  // screen instead. Tone and text must both match, and the busy line must be gone, within one
  // look.
  const reached = await eventually(async () => {
    seen = await currentNotice(page);
    return (await busy.count()) === 0 && seen?.tone === expected.tone && seen?.text === expected.text;
  }, 30000);
  assert.ok(reached, `the notice is ${JSON.stringify(seen)}, not ${JSON.stringify(expected)}`);
}

/** Exports in the format of button `label` and gives the downloaded file's name and text. */
async function download(page, label) {
  const { passport } = screensOf(page);
  // As with the file chooser, the wait begins before the tap so a quick download isn't missed.
  const started = page.waitForEvent('download', { timeout: 10000 });
  await tap(page, button(passport, label));
  const file = await started;
  // Asking for the path waits until the download has finished, so the text read is complete.
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

/** A world station the by-URL search finds: HTTPS, working, its address its own. */
function stationByOwnAddress(excluded) {
  // Counts run over all entries, working or not. An address listed twice gets a count of 2 and
  // rules out both stations, because a look-up by that address could not single one out.
  const counts = new Map();
  for (const { station } of bench.sim.world.entries) counts.set(station.url, (counts.get(station.url) ?? 0) + 1);
  // Takes the first fit in world order, so the same exclusions give the same station again. A
  // caller that needs two different stations must add the first one's id before asking for the
  // second.
  const entry = bench.sim.world.entries.find(
    ({ station, working }) =>
      working &&
      /^https:\/\//.test(station.url) &&
      station.url === station.url_resolved &&
      counts.get(station.url) === 1 &&
      station.name.trim() !== '' &&
      !excluded.has(station.stationuuid),
  );
  assert.ok(entry, 'the world has no station with an address of its own');
  return entry.station;
}

describe('export', () => {
  it('saves two stations on Live', async () => {
    const { page } = bench;
    const { live } = screensOf(page);
    await waitForStatus(live, 'LIVE', 40000);
    const first = await textOf(live, 'live-station-name');
    await tap(page, button(live, 'Save station to Passport'));
    await tap(page, button(live, 'Next station'));
    // Without this wait the second save could still act on the first station, and the Passport
    // would not reach two entries.
    await waitForStationOtherThan(live, first);
    await tap(page, button(live, 'Save station to Passport'));
    assert.ok(await eventually(async () => (await storedPassport(page)).length === 2), 'two stations were not stored');
    // Read back from storage rather than built from the screen, so later tests compare ids, order
    // and stream addresses with what the app really keeps.
    saved = await storedPassport(page);
  });

  it('downloads both formats, dated, holding both stations in Passport order', async () => {
    const { page } = bench;
    const { passport } = screensOf(page);
    await openTab(page, 'Passport', passport);
    await tap(page, button(passport, 'Export saved stations'));
    await shot(page, 'export-formats');

    const json = await download(page, 'Velmora file (JSON)');
    assert.match(json.name, /^velmora-passport-\d{4}-\d{2}-\d{2}\.json$/);
    const document = JSON.parse(json.text);
    assert.equal(document.format, 'velmora-passport');
    assert.equal(document.version, 1);
    // Compares order as well as membership: the file's uuid list must equal the stored id list,
    // most recent first.
    assert.deepEqual(
      document.stations.map((s) => s.uuid),
      saved.map((s) => s.id),
    );
    velmoraFile = json.text;

    const m3u = await download(page, 'Playlist (M3U)');
    assert.match(m3u.name, /^velmora-passport-\d{4}-\d{2}-\d{2}\.m3u$/);
    const lines = m3u.text.split('\n');
    assert.equal(lines[0], '#EXTM3U');
    // Matches whole lines, so an address that is only part of a longer line doesn't count.
    for (const station of saved) assert.ok(lines.includes(station.streamUrl), `no address ${station.streamUrl}`);
    assert.deepEqual(pageErrorMessages(bench), []);
  });
});

describe('import into a fresh profile', () => {
  let page;

  it('the Velmora file brings both stations, and both play', async () => {
    page = await freshPage();
    const { live, passport } = screensOf(page);
    await waitForStatus(live, 'LIVE', 40000);
    await openTab(page, 'Passport', passport);
    await importFile(page, { name: 'stations.json', mimeType: 'application/json', buffer: Buffer.from(velmoraFile) });
    await waitForNotice(page, { tone: 'result', text: 'Added 2 stations' });
    for (const station of saved) {
      await savedRow(passport, station.name).waitFor({ timeout: 5000 });
    }
    // The import must keep the file's order; the same two stations reversed would fail here.
    assert.deepEqual(
      (await storedPassport(page)).map((s) => s.id),
      saved.map((s) => s.id),
    );
    await shot(page, 'imported-json');

    // Playing a saved station switches to Live, so each round goes back to Passport for the next
    // row. The last return also leaves the page on Passport, where the following tests expect the
    // import button.
    for (const station of saved) {
      await tap(page, savedRow(passport, station.name));
      await waitForTab(page, 'Live', live);
      await waitForStatus(live, 'LIVE', 30000);
      assert.equal(await textOf(live, 'live-station-name'), station.name);
      await openTab(page, 'Passport', passport);
    }
  });

  it('a hand-written M3U: one station added, two not found', async () => {
    // Stations already saved are left out, so the known address is a new one and the import can
    // report it as added.
    const known = stationByOwnAddress(new Set(saved.map((s) => s.id)));
    // The title "My favourite" is not the station's own name, so the match has to come from the
    // address. Of the three addresses, one is found and two are not, which gives the 1 and 2 in
    // the notice.
    const text = [
      '#EXTM3U',
      '#EXTINF:-1,My favourite',
      known.url,
      '',
      '#EXTINF:-1,Nowhere Radio Zero Zero',
      'https://nowhere.invalid/stream',
      '#EXTINF:-1,Plain Radio',
      `http://${new URL(known.url).host}/plain`,
      '',
    ].join('\r\n');
    await importFile(page, { name: 'mine.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from(text) });
    await waitForNotice(page, { tone: 'result', text: 'Added 1 station · 2 not found in the directory' });
    // Appended after the stations already saved.
    assert.deepEqual(
      (await storedPassport(page)).map((s) => s.id),
      [...saved.map((s) => s.id), known.stationuuid],
    );
  });

  it('with the directory unreachable, nothing is imported half-way', async () => {
    const before = await storedPassport(page);
    const excluded = new Set(before.map((s) => s.id));
    const first = stationByOwnAddress(excluded);
    const second = stationByOwnAddress(new Set([...excluded, first.stationuuid]));
    // The first address is answered; the look-up of the second fails on every server.
    const escaped = encodeURIComponent(second.url).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // The address is percent-encoded as in the query, then escaped for the pattern. The anchor at
    // the start and the ampersand after it make the fault hit this one address only, not a longer
    // one that begins the same way.
    const removeFault = bench.sim.fault({ path: new RegExp(`^/json/stations/byurl\\?url=${escaped}&`), status: 503 });
    try {
      const text = ['#EXTM3U', first.url, second.url, ''].join('\n');
      await importFile(page, { name: 'two.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from(text) });
      await waitForNotice(page, {
        tone: 'error',
        text: 'Couldn’t reach the station directory, so nothing was imported. Check your connection and try again.',
      });
    } finally {
      // Lifted even when an assertion fails, because the simulator is shared with the tests that
      // follow.
      removeFault();
    }
    // Compares whole entries, not just ids: the first station was answered, yet must leave no
    // trace in storage.
    assert.deepEqual(await storedPassport(page), before);
    // The request log covers the whole run, but neither address was in an earlier import, so
    // finding both shows that this one got as far as the failing look-up.
    const asked = bench.sim.requests.filter((r) => r.path === '/json/stations/byurl').map((r) => r.query.url);
    assert.ok(asked.includes(first.url) && asked.includes(second.url), 'both addresses were not looked up');
  });

  it('a 2 MB binary file named .m3u changes nothing and says why', async () => {
    const before = await storedPassport(page);
    const binary = Buffer.alloc(2 * 1024 * 1024);
    // The factor is odd, so each run of 256 bytes holds every byte value once: 0, 239, 222 and so
    // on. The content is plainly not text, and at 2,097,152 bytes the file is over the 1 MB limit
    // named in the notice.
    for (let i = 0; i < binary.length; i += 1) binary[i] = (i * 7919) % 256;
    await importFile(page, { name: 'radio.m3u', mimeType: 'audio/x-mpegurl', buffer: binary });
    await waitForNotice(page, {
      tone: 'error',
      text: 'This file is larger than 1 MB, too large for a list of stations. Nothing was imported.',
    });
    assert.deepEqual(await storedPassport(page), before);
    await shot(page, 'import-refused');
    // The page is shared by the whole block, so this covers errors from all its imports and both
    // playbacks.
    assert.deepEqual(
      page.pageErrorsSeen.map((e) => String(e.message)),
      [],
    );
  });
});

describe('station links', () => {
  it('/station/{uuid} in a fresh profile plays that station on Live', async () => {
    const target = stationByOwnAddress(new Set());
    const page = await freshPage(`/station/${target.stationuuid}`);
    const { live } = screensOf(page);
    // Reading the text may fail while the app is still starting; that counts as an empty string,
    // which never equals the target's name because blank names are not picked.
    const playing = await eventually(
      async () =>
        (await textOf(live, 'live-station-name').catch(() => '')) === target.name.trim() &&
        (await textOf(live, 'live-status').catch(() => '')) === 'LIVE',
      40000,
      100,
    );
    assert.ok(playing, `Live does not play ${target.name}`);
    // The link's path must be gone once the station plays.
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await page.getByRole('tab', { name: 'Live', exact: true }).getAttribute('aria-selected'), 'true');
    assert.deepEqual(
      page.pageErrorsSeen.map((e) => String(e.message)),
      [],
    );
  });

  it('/station/not-a-uuid shows the notice, and the app starts as usual', async () => {
    const page = await freshPage('/station/not-a-uuid');
    const { live } = screensOf(page);
    const notice = page.getByTestId('app-notice');
    await notice.waitFor({ timeout: 30000 });
    assert.equal((await notice.textContent()).trim(), 'This station is no longer in the directory.');
    await waitForStatus(live, 'LIVE', 40000);
    // The notice outlasts the splash, so the listener gets to read it.
    await page.getByTestId('splash-overlay').waitFor({ state: 'detached', timeout: 10000 });
    // Checks at once instead of waiting, since a notice that appeared again later would not prove
    // that it outlasted the splash.
    assert.ok(await notice.isVisible(), 'the notice was gone before the splash');
    await shot(page, 'link-gone');
    assert.equal(new URL(page.url()).pathname, '/');
  });

  it('an unknown address leads back to Live', async () => {
    const page = await freshPage('/no/such/page');
    const heading = page.getByRole('heading', { name: 'This page doesn’t exist.', exact: true });
    await heading.waitFor({ timeout: 30000 });
    await tap(page, page.getByRole('button', { name: 'Back to Live', exact: true }));
    await waitForTab(page, 'Live', screensOf(page).live);
  });
});

describe('sharing', () => {
  it('"Share station" copies the link where the browser has no share sheet', async () => {
    const { page, context } = bench;
    const { live } = screensOf(page);
    // The export test left this page on Passport.
    await openTab(page, 'Live', live);
    const origin = new URL(bench.app.url).origin;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    // Checks the precondition first, so a browser with a share sheet fails with a clear message
    // instead of a missing "Link copied" notice.
    const hasShareSheet = await page.evaluate(() => typeof navigator.share === 'function');
    assert.equal(hasShareSheet, false, 'this Chromium offers Web Share; the copy path is not reached');
    await tap(page, button(live, 'Share station'));
    const notice = page.getByTestId('app-notice');
    await notice.waitFor({ timeout: 5000 });
    assert.equal((await notice.textContent()).trim(), 'Link copied');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    const id = saved[0].id; // the station saved last is still the one on Live
    assert.equal(link, `${origin}/station/${id}`);
  });
});
