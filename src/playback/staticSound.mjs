// The soft receiver static heard while a station tunes, made from a seed: band-limited pink noise
// (an AM receiver's passband), a slow fading swell, sparse crackles, and a faint heterodyne whistle
// that wavers in pitch. The engine plays it on loop, so the clip is seamless: the noise tail is
// cross-faded into its head, and every periodic part completes a whole number of cycles per clip.
//
// tools/make-static-audio.mjs writes the phones' file from it; the web build makes the same bytes
// in a worker of the page instead of downloading them. So `makeStaticClip` is self-contained: it
// names nothing outside its own body but the language's globals, and its source text alone runs
// in a worker. (Plain loops only: syntax the compiler would turn into helper calls is avoided.)

/** The clip as WAV bytes (mono, 8-bit, 8 kHz, 4 s); the same bytes on every call and every platform. */
export function makeStaticClip() {
  // The passband ends at 3,400 Hz, so 8,000 Hz loses nothing audible; 8-bit samples are plenty for
  // noise the engine plays at 0.075. Together they make the clip a third of the 11 kHz 16-bit one.
  const SAMPLE_RATE = 8000;
  const NYQUIST = SAMPLE_RATE / 2;
  const SECONDS = 4;
  const LENGTH = SAMPLE_RATE * SECONDS;
  const CROSSFADE = Math.round(SAMPLE_RATE * 0.5);
  const WARM_UP = 4096; // lets the filters settle before the first kept sample
  const SEED = 0x5717c;
  // ~0.65 ms decay: a dry tick, not a thump.
  const CRACKLE_DECAY = Math.exp(-1 / (SAMPLE_RATE * 0.00065));
  const TARGET_RMS = 0.16; // about -16 dBFS; the engine plays it at 0.075 on top of that

  function mulberry32(seed) {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  /** RBJ biquad coefficients; `type` is 'lowpass' or 'highpass'. */
  function biquad(type, frequency, q) {
    if (frequency >= NYQUIST) throw new Error(`${frequency} Hz filter is above the ${NYQUIST} Hz limit`);
    const w = (2 * Math.PI * frequency) / SAMPLE_RATE;
    const alpha = Math.sin(w) / (2 * q);
    const cos = Math.cos(w);
    const b1 = type === 'lowpass' ? 1 - cos : -(1 + cos);
    const b0 = type === 'lowpass' ? b1 / 2 : (1 + cos) / 2;
    const a0 = 1 + alpha;
    const c = { b0: b0 / a0, b1: b1 / a0, b2: b0 / a0, a1: (-2 * cos) / a0, a2: (1 - alpha) / a0 };
    let x1 = 0;
    let x2 = 0;
    let y1 = 0;
    let y2 = 0;
    return (x) => {
      const y = c.b0 * x + c.b1 * x1 + c.b2 * x2 - c.a1 * y1 - c.a2 * y2;
      x2 = x1;
      x1 = x;
      y2 = y1;
      y1 = y;
      return y;
    };
  }

  /** Paul Kellet's economy pink-noise filter. */
  function pinkFilter() {
    let b0 = 0;
    let b1 = 0;
    let b2 = 0;
    return (white) => {
      b0 = 0.99765 * b0 + white * 0.099046;
      b1 = 0.963 * b1 + white * 0.2965164;
      b2 = 0.57 * b2 + white * 1.0526913;
      return b0 + b1 + b2 + white * 0.1848;
    };
  }

  /** Aperiodic part: filtered noise with crackles, LENGTH + CROSSFADE samples long. */
  function noiseBed(random) {
    const pink = pinkFilter();
    const highPass = biquad('highpass', 260, 0.707);
    const lowPassA = biquad('lowpass', 3400, 0.707);
    const lowPassB = biquad('lowpass', 3400, 0.707);
    const crackleTone = biquad('lowpass', 2200, 0.9);
    const out = new Float64Array(LENGTH + CROSSFADE);
    let crackle = 0;
    const cracklesPerSample = 7 / SAMPLE_RATE;
    for (let i = -WARM_UP; i < out.length; i += 1) {
      const white = random() * 2 - 1;
      const hiss = lowPassB(lowPassA(highPass(pink(white)))) * 0.45;
      if (random() < cracklesPerSample) crackle += (random() < 0.5 ? -1 : 1) * (0.4 + random() * 1.2);
      crackle *= CRACKLE_DECAY;
      const tick = crackleTone(crackle * (random() * 0.5 + 0.5));
      if (i >= 0) out[i] = hiss + tick;
    }
    return out;
  }

  /** Folds the extra tail into the head with an equal-power cross-fade, so sample LENGTH-1 runs into 0. */
  function loopSeamlessly(bed) {
    const loop = bed.slice(0, LENGTH);
    for (let i = 0; i < CROSSFADE; i += 1) {
      const t = i / CROSSFADE;
      loop[i] = bed[i] * Math.sin((t * Math.PI) / 2) + bed[LENGTH + i] * Math.cos((t * Math.PI) / 2);
    }
    return loop;
  }

  /** Periodic parts, each a whole number of cycles per clip. */
  function addPeriodicParts(loop) {
    const cycle = (k, i) => (2 * Math.PI * k * i) / LENGTH;
    const whistleHz = 1150; // 4600 cycles per clip
    const wobbleHz = 3.4; // pitch wavers by this much
    const wobbleCycles = 2;
    if (whistleHz + wobbleHz >= NYQUIST) throw new Error('the whistle would fold back below the limit');
    for (let i = 0; i < LENGTH; i += 1) {
      // Slow fading, like a distant carrier drifting in and out.
      const swell = 1 + 0.22 * Math.sin(cycle(1, i)) + 0.12 * Math.sin(cycle(3, i) + 1.3);
      const wobblePhase = ((wobbleHz * LENGTH) / (wobbleCycles * SAMPLE_RATE)) * (1 - Math.cos(cycle(wobbleCycles, i)));
      const whistle =
        Math.sin(2 * Math.PI * ((whistleHz * i) / SAMPLE_RATE + wobblePhase)) * 0.018 * (0.5 + 0.5 * Math.sin(cycle(2, i) - 0.4));
      loop[i] = loop[i] * swell + whistle;
    }
    return loop;
  }

  function normalize(loop) {
    let sum = 0;
    for (let i = 0; i < loop.length; i += 1) sum += loop[i] * loop[i];
    const gain = TARGET_RMS / Math.sqrt(sum / loop.length);
    // tanh keeps the rare loud crackle from clipping hard.
    const out = new Float64Array(loop.length);
    for (let i = 0; i < loop.length; i += 1) out[i] = Math.tanh(loop[i] * gain * 1.1) / 1.1;
    return out;
  }

  /** Mono 8-bit PCM WAV: unsigned bytes, 128 is silence. */
  function wav(samples) {
    const padded = samples.length + (samples.length % 2); // chunks are padded to even length
    const bytes = new Uint8Array(44 + padded);
    const view = new DataView(bytes.buffer);
    const ascii = (at, text) => {
      for (let i = 0; i < text.length; i += 1) view.setUint8(at + i, text.charCodeAt(i));
    };
    ascii(0, 'RIFF');
    view.setUint32(4, 36 + padded, true);
    ascii(8, 'WAVE');
    ascii(12, 'fmt ');
    view.setUint32(16, 16, true); // PCM format chunk size
    view.setUint16(20, 1, true); // PCM
    view.setUint16(22, 1, true); // mono
    view.setUint32(24, SAMPLE_RATE, true);
    view.setUint32(28, SAMPLE_RATE, true); // byte rate
    view.setUint16(32, 1, true); // block align
    view.setUint16(34, 8, true); // bits per sample
    ascii(36, 'data');
    view.setUint32(40, samples.length, true);
    for (let i = 0; i < samples.length; i += 1) bytes[44 + i] = Math.max(0, Math.min(255, Math.round(samples[i] * 127) + 128));
    return bytes;
  }

  const random = mulberry32(SEED);
  return wav(normalize(addPeriodicParts(loopSeamlessly(noiseBed(random)))));
}
