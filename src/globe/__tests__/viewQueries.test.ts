/*
 * Tests what the globe derives from a view: a coarse key for it, the countries in sight and the
 * names to draw. The country and label tests work the expected result out again with the shared
 * projection helpers and compare it with the function's answer, so a change to a sampling offset,
 * margin or label size must be made here too. Projected x and y are in globe radii; multiplying by
 * the zoom, and for labels by the frame radius, brings them to the canvas.
 */
import { countriesInView } from '../countriesInView';
import { countryAtPlace, countryIndexesAt } from '../countryAtPlace';
import { cityTable, countryTable, loadGeography } from '../geography';
import { globeFrame, project, unproject, type GlobeView } from '../globeGeometry';
import { labelOnDisc, labelsInView, MAX_LABELS } from '../renderer/labelsInView';
import { viewKey } from '../viewKey';

// The tables arrive on demand in the app; here once, before every case.
beforeAll(() => loadGeography());

describe('viewKey', () => {
  // A key reads level, latitude cell, longitude cell. At level 1 a cell is 18° wide, so 18/18
  // gives 1 and 35/18 = 1.94 rounds to 2; at zoom 2.5 the 6° cells give 3 and 5.83, rounded to 6.
  // Longitudes 180 and −180 are one meridian and must share a key.
  it.each([
    { view: { latitude: 18, longitude: 35, zoom: 1 }, key: '1:1:2' },
    { view: { latitude: 18, longitude: 35, zoom: 0.4 }, key: '1:1:2' },
    { view: { latitude: 9, longitude: 0, zoom: 1 }, key: '1:1:0' }, // 0.5 rounds up
    { view: { latitude: -9, longitude: -9, zoom: 1 }, key: '1:0:0' }, // −0.5 rounds up to 0, not −0
    { view: { latitude: -27, longitude: 0, zoom: 1 }, key: '1:-1:0' }, // −1.5 → −1
    { view: { latitude: 18, longitude: 35, zoom: 2.5 }, key: '3:3:6' }, // level 3, cells of 6°
    { view: { latitude: 0, longitude: -180, zoom: 1 }, key: '1:0:-10' },
    { view: { latitude: 0, longitude: 180, zoom: 1 }, key: '1:0:-10' },
  ])('$view.latitude, $view.longitude at zoom $view.zoom → $key', ({ view, key }) => {
    expect(viewKey(view)).toBe(key);
  });

  it('wraps turned longitudes', () => {
    expect(viewKey({ latitude: 40, longitude: 190, zoom: 3 })).toBe(viewKey({ latitude: 40, longitude: -170, zoom: 3 }));
    expect(viewKey({ latitude: 40, longitude: 35 + 720, zoom: 1 })).toBe(viewKey({ latitude: 40, longitude: 35, zoom: 1 }));
  });
});

describe('countriesInView', () => {
  const projected = (code: string, view: GlobeView) => {
    const c = countryTable.find((entry) => entry.code === code)!;
    return project(c.latitude, c.longitude, view.latitude, view.longitude, view.zoom);
  };

  const offsets = [
    [0, 0],
    [-0.55, 0],
    [0.55, 0],
    [0, 0.55],
    [0, -0.55],
    [-0.55, 0.55],
    [0.55, -0.55],
    [0.55, 0.55],
    [-0.55, -0.55],
  ];
  // Offsets are fixed on the screen, so dividing by the zoom draws the samples closer together on
  // the globe as the view moves in. A sample that misses the globe adds nothing, and the set
  // merges countries hit more than once.
  const sampleHits = (view: GlobeView) =>
    new Set(
      offsets.flatMap(([x, y]) => {
        const place = unproject(x / view.zoom, y / view.zoom, view);
        return place ? countryIndexesAt(place).map((i) => countryTable[i].code) : [];
      }),
    );
  const labelled = (code: string, view: GlobeView) => {
    // The depth limit drops points on the far side and close to the rim. The 1.1 bound applies
    // after zooming: at zoom 4 an x of 0.25 becomes 1.0 and counts, while 0.3 becomes 1.2 and does
    // not.
    const p = projected(code, view);
    return p.depth > 0.15 && Math.abs(p.x * view.zoom) < 1.1 && Math.abs(p.y * view.zoom) < 1.1;
  };

  it.each([
    { latitude: 48.8566, longitude: 2.3522, zoom: 1 },
    { latitude: 35, longitude: 139, zoom: 4 },
    { latitude: -15, longitude: -60, zoom: 2 },
  ])('lists sample hits first, then visible label points nearest first (%o)', (view) => {
    const codes = countriesInView(view);
    expect(new Set(codes).size).toBe(codes.length);
    const hits = sampleHits(view);
    // With duplicates ruled out above, the first hits.size codes must be exactly the sampled
    // countries. Their order among themselves is left open; only the tail is checked for falling
    // depth.
    const head = codes.slice(0, hits.size);
    expect(new Set(head)).toEqual(hits);
    const tail = codes.slice(hits.size);
    for (const code of tail) expect(labelled(code, view)).toBe(true);
    const depths = tail.map((code) => projected(code, view).depth);
    for (let i = 1; i < depths.length; i++) expect(depths[i]).toBeLessThanOrEqual(depths[i - 1]);
    // Every visible label point is listed.
    for (const country of countryTable) if (labelled(country.code, view)) expect(codes).toContain(country.code);
  });

  it('starts with the country under the centre', () => {
    expect(countriesInView({ latitude: 48.8566, longitude: 2.3522, zoom: 1 })[0]).toBe('FR');
    expect(countriesInView({ latitude: 35.68, longitude: 139.65, zoom: 3 })[0]).toBe('JP');
  });

  // At zoom 0.7 a corner offset of 0.55 becomes 0.79 on both axes, 1.11 from the centre and so off
  // the disc, while the samples on the axes stay on it.
  it('skips samples off the disc at low zoom and still counts the rest', () => {
    const view = { latitude: 10, longitude: 20, zoom: 0.7 };
    const codes = countriesInView(view);
    expect(codes[0]).toBe(countryAtPlace(view)?.code);
    expect(codes.length).toBeGreaterThan(10);
  });

  it('finds nothing over the open South Pacific', () => {
    expect(countriesInView({ latitude: -48, longitude: -125, zoom: 4 })).toEqual([]);
  });
});

describe('labelsInView', () => {
  const [w, h] = [390, 844];
  // On the 390 × 844 canvas a label must start at x 22 or later, end by 378 and have y from 70 to
  // 604. A square canvas keeps only 24 pixels free at the bottom instead of 240.
  const inSafeArea = (x: number, y: number, width: number, cw: number, ch: number) =>
    x >= 22 && x + width <= cw - 12 && y >= 70 && y <= ch - (ch === cw ? 24 : 240);

  const anchors = (view: GlobeView, cw: number, ch: number) =>
    labelsInView(view, cw, ch).map((label) => {
      const frame = globeFrame(cw, ch);
      const p = project(label.latitude, label.longitude, view.latitude, view.longitude, view.zoom);
      return {
        label,
        depth: p.depth,
        x: frame.x + p.x * frame.radius * view.zoom,
        y: frame.y - p.y * frame.radius * view.zoom,
        width: Math.min(115, 6 * label.name.length),
      };
    });

  // Zooms 1.99 and 2 pin the switch: country names below 2, city names from 2 on.
  it.each([
    { view: { latitude: 48, longitude: 10, zoom: 1.99 }, countries: true },
    { view: { latitude: 48, longitude: 10, zoom: 2 }, countries: false },
    { view: { latitude: 25, longitude: 80, zoom: 3 }, countries: false },
    { view: { latitude: 0, longitude: 20, zoom: 1 }, countries: true },
  ])('at zoom $view.zoom names only countries: $countries', ({ view, countries }) => {
    const placed = anchors(view, w, h);
    expect(placed.length).toBeGreaterThan(0);
    expect(placed.length).toBeLessThanOrEqual(MAX_LABELS);
    const table: readonly { name: string }[] = countries ? countryTable : cityTable;
    for (const { label, depth, x, y, width } of placed) {
      expect(label.country).toBe(countries);
      expect(table.some((entry) => entry.name === label.name)).toBe(true);
      expect(depth).toBeGreaterThanOrEqual(0.25);
      expect(inSafeArea(x, y, width, w, h)).toBe(true);
    }
  });

  it('never places two labels that collide, and earlier table entries win', () => {
    const view = { latitude: 30, longitude: 110, zoom: 2.5 };
    const placed = anchors(view, w, h);
    expect(placed).toHaveLength(MAX_LABELS);
    for (let i = 0; i < placed.length; i++) {
      for (let j = 0; j < i; j++) {
        const a = placed[i];
        const b = placed[j];
        // Labels collide when they are less than 25 pixels apart vertically and less than 18
        // horizontally. One at x 100 with width 60 blocks its row up to x 178.
        const overlap = Math.abs(a.y - b.y) < 25 && a.x < b.x + b.width + 18 && a.x + a.width + 18 > b.x;
        expect(overlap).toBe(false);
      }
    }
    const order = placed.map(({ label }) => cityTable.findIndex((c) => c.name === label.name && c.latitude === label.latitude));
    // Sorting a copy matters, since sort works in place and the array would otherwise be compared
    // with itself. The comparator keeps the order numeric; the default would put 10 before 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // Shanghai is the largest city and sits in view: it claims its space first.
    expect(placed[0].label.name).toBe('Shanghai');
  });

  it.each([
    { latitude: 25, longitude: 80, zoom: 1 },
    { latitude: 10, longitude: -60, zoom: 0.7 },
    { latitude: 48, longitude: 10, zoom: 1.5 },
  ])('zoomed out to %o, every name lies wholly on the Earth, none hangs into space', (view) => {
    const placed = anchors(view, w, h);
    expect(placed.length).toBeGreaterThan(0);
    const frame = globeFrame(w, h);
    const radius = frame.radius * view.zoom;
    for (const { label, x, y } of placed) {
      const right = x + 5 + 6 * label.name.length;
      // The printed name is taken as a box 5 to 14 pixels above the anchor and starting 5 to its
      // right, with its full length rather than the width capped at 115. A disc is convex, so four
      // corners inside mean the whole box is inside.
      for (const [cx, cy] of [
        [x + 5, y - 5],
        [right, y - 5],
        [x + 5, y - 14],
        [right, y - 14],
      ]) {
        expect(Math.hypot(cx - frame.x, cy - frame.y)).toBeLessThanOrEqual(radius);
      }
    }
  });

  it('labelOnDisc takes the whole printed name, not only its anchor', () => {
    const disc = { x: 100, y: 100, radius: 50 };
    expect(labelOnDisc(100, 100, 30, disc)).toBe(true);
    // The anchor is on the disc, the end of a long name is not.
    expect(labelOnDisc(120, 100, 40, disc)).toBe(false);
    // The anchor is only 40 above the centre, but the top of the text is at y 46, which is 54 away
    // and beyond the radius of 50.
    expect(labelOnDisc(100, 60, 10, disc)).toBe(false);
  });

  it('uses the square canvas’s smaller bottom margin', () => {
    const view = { latitude: -30, longitude: 25, zoom: 1 };
    for (const { x, y, width } of anchors(view, 500, 500)) expect(inSafeArea(x, y, width, 500, 500)).toBe(true);
    // Leaving out the height must act like a square canvas.
    expect(labelsInView(view, 500).length).toBe(labelsInView(view, 500, 500).length);
  });
});
