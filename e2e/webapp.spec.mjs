// The web build as an app, on the production export: Chromium finds it installable; after one
// visit it starts with no network (the app's own server stopped too, so only the service worker
// can answer), shows the tabs and the saved stations, and picks up again by itself when the
// network returns; the keyboard drives it; the Media Session's keys tune and change station.
// Screenshots land in e2e/.out/webapp/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { serveDist } from '../tools/serve-dist.mjs';
import { distDir, eventually, outDir, startBench, tap as tapAt } from './bench.mjs';
import {
  pageErrorMessages,
  savedStationNames,
  streamRequests,
  tabButton,
  textOf,
  waitForStationOtherThan,
  waitForStatus,
  waitForTab,
} from './screens.mjs';

const TAB_NAMES = ['Live', 'Globe', 'Explore', 'Passport', 'Settings'];
const OFFLINE_NOTE = 'No connection. Velmora picks up again by itself when you’re back online.';

const folder = join(outDir, 'webapp');
mkdirSync(folder, { recursive: true });

// Keeps the handlers the app gives the Media Session, so the test can press the system's media
// keys: a browser offers no other way to call them from a page.
function recordMediaHandlers() {
  const handlers = {};
  window.__mediaHandlers = handlers;
  const original = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function setActionHandler(action, handler) {
    handlers[action] = handler;
    return original.call(this, action, handler);
  };
}

/** A bench with the app opened; `init` runs in the page before the app's own code. */
async function open(init) {
  const bench = await startBench();
  try {
    if (init) await bench.context.addInitScript(init);
    await bench.page.goto(bench.app.url);
  } catch (error) {
    await bench.close();
    throw error;
  }
  const live = bench.page.getByTestId('live-screen');
  return {
    bench,
    live,
    shot: (name) => bench.page.screenshot({ path: join(folder, `${name}.png`) }),
    name: () => textOf(live, 'live-station-name'),
    button: (name) => live.getByRole('button', { name, exact: true }),
    tap: (locator) => tapAt(bench.page, locator),
  };
}

/** Whether all five tab buttons are on the page with nothing over them. */
const tabsUncovered = (page) =>
  page.evaluate((names) => {
    return names.every((name) => {
      const tab = document.querySelector(`[role="tab"][aria-label="${name}"]`);
      const box = tab?.getBoundingClientRect();
      if (!box || box.width === 0) return false;
      return tab.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
    });
  }, TAB_NAMES);

/** Focus back on the page itself, as after a click on empty space. */
const blur = (page) => page.evaluate(() => document.activeElement instanceof HTMLElement && document.activeElement.blur());

describe('installable and starting offline', () => {
  let app;
  /** The app's server as started again after the offline part (the bench closes only its own). */
  let restarted = null;
  before(async () => {
    app = await open();
  });
  after(async () => {
    await restarted?.close();
    await app?.bench.close();
  });

  it('passes Chromium’s installability check', async () => {
    const { page, context } = app.bench;
    await waitForStatus(app.live, 'LIVE', 40000);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector('link[rel="manifest"]');
      return link ? (await fetch(link.href)).json() : null;
    });
    assert.equal(manifest?.name, 'Velmora');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    assert.deepEqual(
      manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`),
      ['192x192 any', '512x512 any', '512x512 maskable'],
    );
    assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), manifest.theme_color);
    assert.equal(await page.locator('link[rel="apple-touch-icon"]').count(), 1);

    const cdp = await context.newCDPSession(page);
    const errors = await eventually(
      async () => {
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        return installabilityErrors.every((error) => error.errorId === 'in-incognito') ? installabilityErrors : false;
      },
      15000,
      250,
    );
    // A second DevTools session on the page keeps navigator.onLine from following setOffline.
    await cdp.detach();
    // Every Playwright context is an incognito one; nothing else may stand in the way.
    assert.ok(errors, 'the page is not installable');
  });

  it('registers the worker after load, precaching only the app’s own files', async () => {
    const { page } = app.bench;
    const active = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.scriptURL ?? null;
    });
    assert.equal(new URL(active).pathname, '/sw.js');
    const cached = await page.evaluate(async () => {
      const urls = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    const origin = new URL(app.bench.app.url).origin;
    const paths = cached.map((url) => new URL(url));
    assert.ok(
      paths.every((url) => url.origin === origin),
      `cached from elsewhere: ${cached.filter((url) => !url.startsWith(origin))}`,
    );
    for (const needed of [
      /^\/index\.html/,
      /^\/_expo\/static\/js\/web\/entry-/,
      /^\/_expo\/static\/js\/web\/ownersTree-/,
      /^\/canvaskit\.wasm/,
      /DMSans_400Regular\..*\.woff2/,
      /land-mask\..*\.png/,
    ]) {
      assert.ok(
        paths.some((url) => needed.test(url.pathname)),
        `${needed} is not precached`,
      );
    }
  });

  it('reloaded with no network, shows the tabs, the saved station and a sentence about the connection', async () => {
    const { page, context } = app.bench;
    const saved = await app.name();
    await app.tap(app.button('Save station to Passport'));
    assert.ok(await eventually(async () => (await savedStationNames(page))?.includes(saved)), 'the station was not stored');

    await context.setOffline(true);
    await app.bench.app.close(); // only the worker can answer now
    const reloadedAt = Date.now();
    await page.reload({ waitUntil: 'commit' });
    // The five tabs come from the precached shell, shown and uncovered (the splash has gone).
    const shown = await eventually(() => tabsUncovered(page), 3000 - (Date.now() - reloadedAt), 50);
    assert.ok(shown, 'the five tabs did not show within 3 s with no network');
    assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null), 'the page is not under the worker');

    await waitForStatus(app.live, 'READY');
    assert.equal(await app.name(), saved);
    await app.live.getByText(OFFLINE_NOTE, { exact: true }).waitFor({ timeout: 10000 });
    await app.shot('offline-live');

    const passport = page.getByTestId('passport-screen');
    await tapAt(page, tabButton(page, 'Passport'));
    await waitForTab(page, 'Passport', passport);
    await passport
      .getByRole('button', { name: new RegExp(`^Listen to saved station ${saved.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,|$)`) })
      .waitFor({ timeout: 10000 });
    await app.shot('offline-passport');
  });

  it('back online, plays again by itself and moves on without a reload', async () => {
    const { page, context, sim } = app.bench;
    // The app's server returns too, on the same address, as it would after a lost connection.
    restarted = await serveDist(distDir, { port: app.bench.app.port });
    const before = streamRequests(sim).length;
    await context.setOffline(false);
    await tapAt(page, tabButton(page, 'Live'));
    await waitForTab(page, 'Live', app.live);
    await waitForStatus(app.live, 'LIVE', 30000);
    assert.ok(streamRequests(sim).length > before, 'no stream was opened after the network returned');
    assert.equal(await app.live.getByText(OFFLINE_NOTE, { exact: true }).count(), 0);

    const first = await app.name();
    await app.tap(app.button('Next station'));
    await waitForStationOtherThan(app.live, first);
    assert.deepEqual(pageErrorMessages(app.bench), []);
  });
});

describe('keyboard and media keys', () => {
  let app;
  let page;
  const lastStreamAt = () => streamRequests(app.bench.sim).length;

  before(async () => {
    app = await open(recordMediaHandlers);
    page = app.bench.page;
    await waitForStatus(app.live, 'LIVE', 40000);
    // The splash is a modal dialog while it fades: shortcuts rest under it, as under any sheet.
    await page.getByTestId('splash-overlay').waitFor({ state: 'detached', timeout: 10000 });
    await blur(page);
  });
  after(() => app?.bench.close());

  it('Space pauses and plays afresh; N and P move through the stations; S saves; T teleports', async () => {
    const first = await app.name();
    assert.equal(await page.title(), `${first} · Velmora`);

    await page.keyboard.press('Space');
    await waitForStatus(app.live, 'PAUSED');
    const streams = lastStreamAt();
    await page.keyboard.press('Space');
    await waitForStatus(app.live, 'LIVE');
    assert.ok(lastStreamAt() > streams, 'play resumed the old stream instead of tuning afresh');

    await page.keyboard.press('n');
    await waitForStationOtherThan(app.live, first);
    const second = await app.name();
    assert.equal(await page.title(), `${second} · Velmora`);
    await page.keyboard.press('p');
    await waitForStationOtherThan(app.live, second);
    assert.equal(await app.name(), first);

    await page.keyboard.press('s');
    await app.button('Remove station from Passport').waitFor({ timeout: 5000 });
    assert.ok(await eventually(async () => (await savedStationNames(page))?.includes(first)), 'S did not store the station');

    await page.keyboard.press('t');
    await waitForStationOtherThan(app.live, first);
  });

  it('3 opens Explore, / puts the cursor in its search, and typing there is only typing', async () => {
    const explore = page.getByTestId('explore-screen');
    await page.keyboard.press('3');
    await waitForTab(page, 'Explore', explore);
    await page.keyboard.press('1');
    await waitForTab(page, 'Live', app.live);

    await page.keyboard.press('/');
    await waitForTab(page, 'Explore', explore);
    const search = page.getByTestId('explore-search');
    assert.ok(
      await eventually(() => search.evaluate((element) => element === document.activeElement), 3000, 50),
      'the search field has no focus',
    );

    const station = await app.name();
    const streams = lastStreamAt();
    await page.keyboard.type('n');
    await page.keyboard.press('Space');
    assert.equal(await search.inputValue(), 'n ');
    // Long enough for a tune to have shown, had the keys been taken as shortcuts.
    await new Promise((resolve) => setTimeout(resolve, 800));
    assert.equal(await app.name(), station);
    assert.equal(lastStreamAt(), streams);
    assert.equal(await textOf(app.live, 'live-status'), 'LIVE');
    await search.fill('');
    await blur(page);
  });

  it('? lists the shortcuts and Escape closes the list', async () => {
    await page.keyboard.press('Shift+?');
    const sheet = page.getByTestId('shortcuts-sheet');
    await sheet.getByRole('heading', { name: 'Keyboard shortcuts', exact: true }).waitFor({ timeout: 5000 });
    assert.ok(await sheet.getByText('Play or pause', { exact: true }).isVisible());
    await app.shot('shortcuts');
    // Under the sheet the radio's keys rest.
    const station = await app.name();
    await page.keyboard.press('n');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(await app.name(), station);
  });

  it('the Media Session’s next and play keys change station and tune afresh', async () => {
    await page.keyboard.press('1');
    await waitForTab(page, 'Live', app.live);
    const station = await app.name();
    let streams = lastStreamAt();
    await page.evaluate(() => window.__mediaHandlers.nexttrack({ action: 'nexttrack' }));
    await waitForStationOtherThan(app.live, station);
    assert.ok(lastStreamAt() > streams, 'next track opened no stream');
    assert.equal(await page.evaluate(() => navigator.mediaSession.metadata?.title), await app.name());

    await page.evaluate(() => window.__mediaHandlers.pause({ action: 'pause' }));
    await waitForStatus(app.live, 'PAUSED');
    streams = lastStreamAt();
    await page.evaluate(() => window.__mediaHandlers.play({ action: 'play' }));
    await waitForStatus(app.live, 'LIVE');
    assert.ok(lastStreamAt() > streams, 'play resumed the old buffer instead of a fresh stream');
    assert.equal(await page.evaluate(() => window.__mediaHandlers.seekto), null);
    assert.deepEqual(pageErrorMessages(app.bench), []);
  });
});
