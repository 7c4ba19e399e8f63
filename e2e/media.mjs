// Page instrumentation for audio checks. expo-audio's web player builds its <audio> elements with
// `new Audio()` and never attaches them to the document, so nothing in the DOM shows what is
// playing. These init scripts record every media element the page makes, each volume write and
// play/pause call on it, and a sample of its state every few milliseconds, all on the page's
// own clock (performance.now()) so a trace lines up with the texts recorded beside it.

const SAMPLE_MS = 20;

function installMediaTrace(sampleMs) {
  const trace = { elements: [], events: [], samples: [] };
  window.__mediaTrace = trace;
  const ids = new WeakMap();
  const live = [];
  const now = () => performance.now();

  const record = (media) => {
    if (ids.has(media)) return ids.get(media);
    const id = trace.elements.length;
    ids.set(media, id);
    live.push(media);
    trace.elements.push({ id, createdAt: now(), src: media.src });
    return id;
  };

  const NativeAudio = window.Audio;
  function Audio(...args) {
    const media = new NativeAudio(...args);
    record(media);
    return media;
  }
  Audio.prototype = NativeAudio.prototype;
  window.Audio = Audio;

  const proto = HTMLMediaElement.prototype;
  const play = proto.play;
  proto.play = function tracedPlay(...args) {
    trace.events.push({ t: now(), id: record(this), kind: 'play', src: this.src });
    return play.apply(this, args);
  };
  const pause = proto.pause;
  proto.pause = function tracedPause(...args) {
    trace.events.push({ t: now(), id: record(this), kind: 'pause', src: this.src });
    return pause.apply(this, args);
  };
  const volume = Object.getOwnPropertyDescriptor(proto, 'volume');
  Object.defineProperty(proto, 'volume', {
    ...volume,
    set(value) {
      volume.set.call(this, value);
      trace.events.push({ t: now(), id: record(this), kind: 'volume', value: volume.get.call(this), src: this.src });
    },
  });

  setInterval(() => {
    const t = now();
    for (const media of live) {
      // A removed player's element loses its source; it has nothing more to say.
      if (!media.src) continue;
      trace.samples.push({
        t,
        id: ids.get(media),
        src: media.src,
        paused: media.paused,
        ended: media.ended,
        currentTime: media.currentTime,
        volume: media.volume,
        readyState: media.readyState,
        error: media.error ? media.error.code : null,
      });
    }
  }, sampleMs);
}

function installTextTrace(selectors) {
  const trace = [];
  window.__textTrace = trace;
  const last = new Map();
  const read = () => {
    // One time per round, so texts that changed together carry the same time.
    const t = performance.now();
    for (const [name, selector] of Object.entries(selectors)) {
      const text = document.querySelector(selector)?.textContent?.trim() ?? null;
      if (last.get(name) !== text) {
        last.set(name, text);
        trace.push({ t, name, text });
      }
    }
  };
  new MutationObserver(read).observe(document, { subtree: true, childList: true, characterData: true });
}

/** Records every media element of `page` from its first script on; read it with readMediaTrace. */
export function traceMedia(page, sampleMs = SAMPLE_MS) {
  return page.addInitScript(installMediaTrace, sampleMs);
}

/**
 * Records each change of the texts found by `selectors` ({ name: css selector }), however brief,
 * as { t, name, text } (text null while nothing matches); read it with readTextTrace.
 */
export function traceTexts(page, selectors) {
  return page.addInitScript(installTextTrace, selectors);
}

/**
 * { elements: [{ id, createdAt, src }], events: [{ t, id, kind: 'play' | 'pause' | 'volume',
 * value?, src }], samples: [{ t, id, src, paused, ended, currentTime, volume, readyState, error }] }
 */
export function readMediaTrace(page) {
  return page.evaluate(() => window.__mediaTrace);
}

export function readTextTrace(page) {
  return page.evaluate(() => window.__textTrace);
}

/** Host and path of an address: stations sharing one stream differ only in what the directory says. */
export function streamKey(url) {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}${parsed.pathname}`;
  } catch {
    return null;
  }
}
