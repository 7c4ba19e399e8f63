// The figures of the app's plain TypeScript modules, run in Node on the compiled build.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { timeMedian } from './measure.mjs';
import { directoryPageText, generateStations, shuffled } from './world.mjs';

/** Globe screen canvas on the phone viewport the browser figures use (390 × 844, minus the tab bar). */
const CANVAS = { width: 390, height: 760 };
/** A settled view over Europe, where the directory is densest. */
const EUROPE = { latitude: 48, longitude: 10 };

/**
 * Requires the compiled modules by paths relative to the build directory; index.js is only the
 * base name for resolving them. Node caches a module by its path, so an array changed through one
 * of these exports is the same array the other compiled modules see.
 */
function loadApp(buildDir) {
  const require = createRequire(join(buildDir, 'index.js'));
  return {
    station: require('./src/directory/Station.js'),
    filters: require('./src/directory/matchesStationFilters.js'),
    geometry: require('./src/globe/globeGeometry.js'),
    signals: require('./src/globe/renderer/placeSignals.js'),
    countries: require('./src/globe/countriesInView.js'),
    labels: require('./src/globe/renderer/labelsInView.js'),
    geography: require('./src/globe/geography.js'),
    engine: require('./src/playback/RadioEngine.js'),
  };
}

/**
 * Makes one table row. The ratio is the median over the floor's median: 6 ms against a floor of 2
 * ms gives 3. Without a floor, both `floor` and `ratio` are null and the table shows dashes.
 */
function timed(key, figure, budgetMs, run, floor, note) {
  // The floor first, in the same process and moments before, so both see the same machine.
  const floorResult = floor ? timeMedian(floor.run) : null;
  const result = timeMedian(run);
  return {
    key,
    figure,
    unit: 'ms',
    median: result.median,
    samples: result.samples,
    spread: { min: result.min, max: result.max },
    budget: budgetMs,
    floor: floorResult ? { label: floor.label, median: floorResult.median, samples: floorResult.samples } : null,
    ratio: floorResult ? result.median / floorResult.median : null,
    note,
  };
}

/**
 * The page is parsed once, outside the timed call, so the first figure holds normalizing alone
 * while its floor holds parsing alone. The timed calls return a length, a number that timeMedian
 * can fold into its kept value.
 */
function directoryFigures(app) {
  const { normalizeStation, normalizeStations, mergeStations } = app.station;
  const text = directoryPageText(900);
  const parsed = JSON.parse(text);
  const kept = normalizeStations(parsed).length;
  const rows = [
    timed(
      'normalize-page',
      'normalizing one directory page of 900 stations',
      5,
      () => normalizeStations(parsed).length,
      { label: 'JSON.parse of the page', run: () => JSON.parse(text).length },
      `the simulated directory's 900 most clicked HTTPS stations, ${(text.length / 1024).toFixed(0)} KB of JSON; ${kept} kept`,
    ),
  ];

  // A refresh-like merge: a quarter of the second list are stations the first already holds.
  const first = generateStations(normalizeStation, 10000, 101);
  // Copies with the same ids and a bitrate 32 higher, so the merge meets changed records; `first`
  // itself stays as it was. With the 7,500 generated stations the second list also has 10,000.
  const updated = first.slice(0, 2500).map((station) => ({ ...station, bitrate: station.bitrate + 32 }));
  // Shuffling spreads the shared ids through the list instead of leaving them in one block at its
  // start.
  const second = shuffled([...updated, ...generateStations(normalizeStation, 7500, 202)], 303);
  rows.push(
    timed(
      'merge-stations',
      'merging 10,000 stations into 10,000 (mergeStations)',
      10,
      () => mergeStations(first, second).length,
      {
        label: 'one pass building a Map of 20,000',
        // Makes 20,000 writes keyed by id, a later station simply replacing an earlier one. With
        // 2,500 ids in both lists the Map ends at 17,500 entries.
        run: () => {
          const byId = new Map();
          for (const station of first) byId.set(station.id, station);
          for (const station of second) byId.set(station.id, station);
          return byId.size;
        },
      },
      `${mergeStations(first, second).length.toLocaleString('en-US')} stations after the merge; 2,500 ids in both lists`,
    ),
  );

  const many = generateStations(normalizeStation, 50000, 404);
  const filters = {
    countryCode: 'US',
    countryName: 'United States',
    state: 'California',
    languages: ['english', 'spanish'],
    minBitrate: 128,
    musicOnly: true,
  };
  const { matchesStationFilters } = app.filters;
  // Counted before the timing and used only in the note, where 0 or 50,000 would show that the
  // filter set no longer separates the stations.
  const passing = many.filter((station) => matchesStationFilters(station, filters)).length;
  rows.push(
    timed(
      'filter-stations',
      'testing 50,000 stations against a full filter set',
      15,
      () => {
        // Counts instead of collecting, so no result array adds its allocation to the cost of the
        // test.
        let count = 0;
        for (let i = 0; i < many.length; i++) if (matchesStationFilters(many[i], filters)) count++;
        return count;
      },
      {
        label: 'a bare loop over the same array',
        // Reads one field of each station, so the floor includes the cost of reaching the objects
        // as well as of looping.
        run: () => {
          let sum = 0;
          for (let i = 0; i < many.length; i++) sum += many[i].bitrate;
          return sum;
        },
      },
      `US · California · english, spanish · ≥ 128 kbps · music only: ${passing} pass`,
    ),
  );
  return rows;
}

function signalFigures(app) {
  const { project } = app.geometry;
  const { createPlacedSignals, placeSignals, signalVectors } = app.signals;
  const all = generateStations(app.station.normalizeStation, 20000, 505, { withCoordinates: true });
  return [
    [5000, 2],
    [20000, 8],
  ].map(([count, budget]) => {
    // Both sizes start from the same list, so the 5,000 stations are also the first 5,000 of the
    // 20,000.
    const stations = all.slice(0, count);
    // Computed once per station list, not per frame.
    const vectors = signalVectors(stations);
    // One holder is passed to every placeSignals call of this size, which keeps its creation out
    // of the frame time.
    const placed = createPlacedSignals();
    // Each call is one frame of a slowly turning globe.
    let frame = 0;
    // Turns 0.25° a call, from longitude 10 to 99.75, and starts over after 360 calls. The floor
    // and the figure share the counter, so the figure goes on from where the floor stopped.
    const view = () => ({ latitude: EUROPE.latitude, longitude: EUROPE.longitude + (frame++ % 360) * 0.25, zoom: 1 });
    const dots = placeSignals(vectors, { ...EUROPE, zoom: 1 }, CANVAS.width, CANVAS.height, placed).count;
    return timed(
      `place-signals-${count}`,
      `placing ${count.toLocaleString('en-US')} signals for one globe frame`,
      budget,
      () => placeSignals(vectors, view(), CANVAS.width, CANVAS.height, placed).count,
      {
        label: 'the bare projection loop (project() per station)',
        // Makes one view per call, as the measured call does, and sums the depths so that each
        // projection's result is used.
        run: () => {
          const v = view();
          let sum = 0;
          for (let i = 0; i < stations.length; i++) {
            sum += project(stations[i].latitude, stations[i].longitude, v.latitude, v.longitude, v.zoom).depth;
          }
          return sum;
        },
      },
      `${CANVAS.width}×${CANVAS.height} canvas over Europe at zoom 1, ${dots} dots drawn; unit vectors made once per list`,
    );
  });
}

/**
 * The app loads its map tables as chunks of their own; here they are handed over from the files,
 * as the globe has them once loaded.
 */
function fillMapTables(app) {
  // The tables come from the source tree beside bench, not from the build directory.
  const data = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'globe', 'data');
  const { countryTable, cityTable, unpackCountry } = app.geography;
  // Filled in place, because the compiled modules hold this same array; a new array would not
  // reach them. The length check keeps a second call from adding the entries twice.
  if (countryTable.length === 0) {
    countryTable.push(...JSON.parse(readFileSync(join(data, 'countries.json'), 'utf8')).map(unpackCountry));
  }
  // Cities go in as they are stored; only countries need unpacking first.
  if (cityTable.length === 0) cityTable.push(...JSON.parse(readFileSync(join(data, 'cities.json'), 'utf8')));
}

/**
 * The tables must be filled before anything is timed or counted for a note. These rows have no
 * floor, so their budget is the only measure.
 */
function viewFigures(app) {
  fillMapTables(app);
  const { countriesInView } = app.countries;
  const { labelsInView } = app.labels;
  const rows = [];
  for (const zoom of [1, 3]) {
    // One view object serves all calls at this zoom, like a globe that has stopped turning.
    const view = { ...EUROPE, zoom };
    rows.push(
      timed(
        `countries-in-view-z${zoom}`,
        `countriesInView, settled view at zoom ${zoom}`,
        4,
        () => countriesInView(view).length,
        null,
        `${countriesInView(view).length} countries`,
      ),
    );
  }
  for (const zoom of [1, 3]) {
    const view = { ...EUROPE, zoom };
    rows.push(
      timed(
        `labels-in-view-z${zoom}`,
        `labelsInView, settled view at zoom ${zoom}`,
        4,
        () => labelsInView(view, CANVAS.width, CANVAS.height).length,
        null,
        `${labelsInView(view, CANVAS.width, CANVAS.height).length} labels`,
      ),
    );
  }
  return rows;
}

/** Timers driven by hand, so a long steady stream runs in no real time. */
function manualTimers() {
  // Virtual milliseconds; they move only inside `advance`.
  let now = 0;
  let nextId = 1;
  const pending = new Map();
  const timers = {
    // `every: 0` marks a timer that runs once; an interval keeps its period there.
    setTimeout: (callback, ms) => {
      pending.set(nextId, { at: now + ms, callback, every: 0 });
      return nextId++;
    },
    clearTimeout: (id) => pending.delete(id),
    setInterval: (callback, ms) => {
      pending.set(nextId, { at: now + ms, callback, every: ms });
      return nextId++;
    },
    clearInterval: (id) => pending.delete(id),
  };
  // Runs the timers due in the next `ms`, earliest first, and on a tie the one registered first.
  // It searches again after each callback, so a timer set by a callback still runs if it falls due
  // in the same span. With a 100 ms interval set at 0, advance(250) runs it at 100 and 200 and
  // leaves it due at 300.
  const advance = (ms) => {
    const until = now + ms;
    for (;;) {
      let id = null;
      for (const [key, timer] of pending) if (timer.at <= until && (id === null || timer.at < pending.get(id).at)) id = key;
      if (id === null) break;
      const timer = pending.get(id);
      // The clock stands at the timer's due time during its callback, so new timers count from
      // there.
      now = timer.at;
      // Rescheduled or removed before the callback runs, so a callback that clears its own
      // interval really ends it.
      if (timer.every) timer.at += timer.every;
      else pending.delete(id);
      timer.callback();
    }
    // Time reaches the end of the span even when no timer was due.
    now = until;
  };
  return { timers, advance, clock: () => now };
}

/**
 * Counts how often the engine's snapshot changes while identical reports come in. The row is built
 * by hand, since its `median` is a count and not a time.
 */
function steadyStreamFigure(app) {
  const { RadioEngine } = app.engine;
  const player = () => ({ volume: 1, loop: false, play() {}, pause() {}, replace() {} });
  const { timers, advance, clock } = manualTimers();
  // The clock and the timers share one virtual time, so the engine's time readings agree with its
  // timers.
  const engine = new RadioEngine(player(), player(), clock, timers);
  const playing = { playing: true, loaded: true, buffering: false, finished: false, error: '' };
  engine.tune({ id: 'bench-station', streamUrl: 'https://stream.example.net/live' });
  // Each report is a fresh copy, so the engine cannot recognise a repeat by object identity.
  engine.onStatus({ ...playing });
  // Without this check an engine stuck in another phase could also show no changes, and the row
  // would pass with nothing measured.
  if (engine.getSnapshot().phase !== 'playing') {
    throw new Error(`The engine did not reach "playing" (phase ${engine.getSnapshot().phase}).`);
  }
  let notified = 0;
  // Subscribed only after playing began, so start-up calls are left out. This count appears in the
  // note and is not held to the budget.
  engine.subscribe(() => {
    notified += 1;
  });
  let changes = 0;
  let last = engine.getSnapshot();
  const REPORTS = 1000;
  for (let i = 0; i < REPORTS; i++) {
    // One report every 250 ms, with the fade's and the engine's own timers running in between.
    advance(250);
    engine.onStatus({ ...playing });
    const snapshot = engine.getSnapshot();
    // Compares by identity: a new snapshot object counts as a change even if its contents are
    // equal. With a budget of 0, one such change makes the row OVER.
    if (snapshot !== last) changes += 1;
    last = snapshot;
  }
  engine.dispose();
  return {
    key: 'steady-status',
    figure: 'status reports of a steady playing stream',
    unit: 'changes',
    median: changes,
    budget: 0,
    floor: null,
    ratio: null,
    note: `${REPORTS} identical "playing" reports over ${(REPORTS * 0.25).toFixed(0)} s after playing began; ${notified} listener calls`,
  };
}

/** A group whose measuring threw shows as one ERROR row, and the other groups still run. */
function guarded(figure, measure) {
  try {
    // `concat` takes both an array of rows and the single row of steadyStreamFigure. Only errors
    // thrown synchronously are caught, so `measure` must not return a promise.
    return [].concat(measure());
  } catch (error) {
    // The verdict looks at `error` before the median and budget, so the nulls here still give
    // ERROR.
    return [
      {
        key: figure,
        figure,
        unit: 'ms',
        median: null,
        budget: null,
        floor: null,
        ratio: null,
        error: String(error?.stack ?? error),
      },
    ];
  }
}

/** Every Node figure, in table order. */
export function nodeFigures(buildDir) {
  // Loaded outside `guarded`: a module that fails to load throws to the caller, as no group could
  // run without it.
  const app = loadApp(buildDir);
  return [
    ...guarded('directory figures', () => directoryFigures(app)),
    ...guarded('globe signal figures', () => signalFigures(app)),
    ...guarded('globe view figures', () => viewFigures(app)),
    ...guarded('status reports of a steady playing stream', () => steadyStreamFigure(app)),
  ];
}
