// Contrast and touch targets as drawn. Under each sky (clear day, clear night, rain, snow) every
// text on Live is measured against the sky actually painted behind it: the page is pictured once
// with the text and once without, and each text's colour is laid over every backdrop pixel of
// its box. Then every control of every tab must be at least 44 × 44.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { simRequest } from '../sim/client.mjs';
import { startBench } from './bench.mjs';
import { openTab } from './screens.mjs';

const HOUR_S = 3600;
const MIN_TARGET = 44;
// A few backdrop pixels per box may be a raindrop or a star drawn brighter than the sky; the
// brightest 2 % are left out, the rest must all pass.
const IGNORED_SHARE = 0.02;

const SKIES = {
  'clear day': { current: { weather_code: 0, is_day: 1, temperature_2m: 21 }, daylight: true, reading: '21°C · Clear' },
  night: { current: { weather_code: 0, is_day: 0, temperature_2m: 6 }, reading: '6°C · Clear' },
  rain: { current: { weather_code: 63, is_day: 1, temperature_2m: 9 }, daylight: true, reading: '9°C · Rain' },
  snow: { current: { weather_code: 73, is_day: 1, temperature_2m: -3 }, daylight: true, reading: '-3°C · Snow' },
};

let bench = null;
afterEach(async () => {
  await bench?.close();
  bench = null;
});

/** Answers the forecast with the simulator's own answer, its current conditions set to the sky's. */
async function rewriteWeather(sky) {
  await bench.context.route('https://api.open-meteo.com/**', async (route) => {
    const real = await simRequest(bench.sim, route.request().url());
    if (real.status !== 200) {
      await route.fulfill({ status: real.status, body: real.body, headers: { 'Access-Control-Allow-Origin': '*' } });
      return;
    }
    const now = Math.floor(Date.now() / 1000);
    const rewrite = (element) => ({
      ...element,
      current: { ...element.current, ...sky.current },
      daily: sky.daylight ? { ...element.daily, sunrise: [now - 4 * HOUR_S], sunset: [now + 4 * HOUR_S] } : element.daily,
    });
    const body = real.json();
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(Array.isArray(body) ? body.map(rewrite) : rewrite(body)),
    });
  });
}

const channel = (value) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
const ratio = (a, b) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/** The texts inside `scope` that are drawn and enabled: box, colour (with alpha), size, weight. */
function textsIn(scopeSelector) {
  const scope = document.querySelector(scopeSelector);
  const found = [];
  for (const element of scope.querySelectorAll('*')) {
    const own = [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent.trim() !== '');
    if (!own || element.closest('[aria-hidden="true"], [aria-disabled="true"]')) continue;
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || box.bottom < 0 || box.top > innerHeight) continue;
    let opacity = 1;
    for (let node = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    if (opacity === 0) continue;
    const style = getComputedStyle(element);
    const [r, g, b, a = 1] = style.color.match(/[\d.]+/g).map(Number);
    found.push({
      text: element.textContent.trim().slice(0, 48),
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
      rgb: [r, g, b],
      alpha: a * opacity,
      large: parseFloat(style.fontSize) >= 24 || (parseFloat(style.fontSize) >= 18.66 && Number(style.fontWeight) >= 700),
    });
  }
  return found;
}

/** The lowest contrast of `text` over the backdrop pixels of its box, brightest few left out. */
function worstContrast(png, text) {
  const ratios = [];
  const x0 = Math.max(0, Math.floor(text.box.x));
  const y0 = Math.max(0, Math.floor(text.box.y));
  const x1 = Math.min(png.width, Math.ceil(text.box.x + text.box.width));
  const y1 = Math.min(png.height, Math.ceil(text.box.y + text.box.height));
  for (let y = y0; y < y1; y += 1) {
    for (let x = x0; x < x1; x += 1) {
      const at = (y * png.width + x) * 4;
      const back = [png.data[at], png.data[at + 1], png.data[at + 2]];
      const drawn = back.map((c, i) => text.rgb[i] * text.alpha + c * (1 - text.alpha));
      ratios.push(ratio(drawn, back));
    }
  }
  ratios.sort((a, b) => a - b);
  return ratios[Math.min(ratios.length - 1, Math.floor(ratios.length * IGNORED_SHARE))] ?? Infinity;
}

describe('contrast on every sky', () => {
  for (const [name, sky] of Object.entries(SKIES)) {
    it(`Live under ${name}: every text is AA against the sky behind it`, async (t) => {
      bench = await startBench();
      await rewriteWeather(sky);
      const { page } = bench;
      await page.emulateMedia({ reducedMotion: 'reduce' }); // a still sky to measure
      await page.goto(bench.app.url);
      const live = page.getByTestId('live-screen');
      await live.getByText(sky.reading, { exact: true }).waitFor({ timeout: 30000 });
      await page.getByLabel('Velmora is starting').waitFor({ state: 'detached', timeout: 10000 });
      await page.waitForTimeout(1600); // the sky's fade-in ends

      const texts = await page.evaluate(textsIn, '[data-testid="live-screen"]');
      assert.ok(texts.length > 10, `only ${texts.length} texts found`);
      const hide = await page.addStyleTag({ content: '[data-testid="live-screen"] * { color: transparent !important; }' });
      const backdrop = PNG.sync.read(await page.screenshot());
      await hide.evaluate((node) => node.remove());

      const failing = [];
      let lowest = Infinity;
      for (const text of texts) {
        const worst = worstContrast(backdrop, text);
        lowest = Math.min(lowest, worst);
        if (worst < (text.large ? 3 : 4.5)) failing.push(`"${text.text}" ${worst.toFixed(2)}:1`);
      }
      t.diagnostic(`${texts.length} texts, lowest contrast ${lowest.toFixed(2)}:1`);
      assert.deepEqual(failing, [], `texts below AA under ${name}`);
    });
  }
});

describe('touch targets', () => {
  it('every control of every tab is at least 44 × 44', async () => {
    bench = await startBench();
    const { page } = bench;
    await page.goto(bench.app.url);
    await page.getByLabel('Velmora is starting').waitFor({ state: 'detached', timeout: 30000 });
    await page.getByTestId('live-screen').getByTestId('live-station-name').waitFor({ timeout: 30000 });
    const small = [];
    for (const tab of ['Live', 'Globe', 'Explore', 'Passport', 'Settings']) {
      const screen = page.getByTestId(`${tab === 'Live' ? 'live' : tab.toLowerCase()}-screen`);
      if (tab !== 'Live') await openTab(page, tab, screen);
      await page.waitForTimeout(tab === 'Globe' ? 2500 : 600);
      const found = await page.evaluate((min) => {
        const controls = document.querySelectorAll(
          '[role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], button, input',
        );
        const out = [];
        for (const element of controls) {
          // Inert tabs are off screen; a link inside a line of text is exempt.
          if (element.closest('[inert], [aria-hidden="true"]')) continue;
          // A small switch whose whole row toggles it is measured by its row.
          const box = (element.closest('[data-testid$="-touch-row"]') ?? element).getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          if (Math.round(box.width) < min || Math.round(box.height) < min) {
            out.push(
              `${element.getAttribute('aria-label') ?? element.textContent?.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`,
            );
          }
        }
        return out;
      }, MIN_TARGET);
      small.push(...found.map((entry) => `${tab}: ${entry}`));
    }
    assert.deepEqual([...new Set(small)], []);
  });
});
