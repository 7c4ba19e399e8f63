/*
 * Tests WebRadioPlayer against a fake audio element and a fake of expo-audio's web player, then
 * runs RadioEngine on the same stack, and last checks when hls.js is chosen, attached and
 * destroyed. A test makes the element load, sound, stall or fail; the element calls the player's
 * handlers and its own listeners, and the adapter turns what it reads into a PlaybackStatus for a
 * watcher or the engine. The clock is fake, while promise callbacks still run as microtasks. So a
 * test that needs both calls flush() first, to let the play events out, and then advances the
 * timers.
 */
import { hlsChoice, type HlsConstructor, type HlsSupport } from '../hlsPlayback';
import { engineMessages, RadioEngine, type PlaybackStatus } from '../RadioEngine';
import { FOLLOW_UP_FOR_MS, FOLLOW_UP_MS, WebRadioPlayer, type ExpoWebPlayer } from '../WebRadioPlayer';

type ElementEvent = { type: string };

/**
 * Behaves like one `<audio>` element as expo-audio's web player drives it: promises from play(),
 * the paused/ended/readyState/currentTime fields, the handlers the player installs, and the
 * element's own events in the order Chromium sends them.
 */
class FakeElement {
  /**
   * A new element starts at full volume without loop, so settings made on the previous element are
   * lost unless the adapter applies them again.
   */
  volume = 1;
  loop = false;
  paused = true;
  ended = false;
  /**
   * The fake uses three levels: 0 before any data, 2 once loaded or out of data, 4 with enough to
   * play. Only a value above 2 can count as playing.
   */
  readyState = 0;
  currentTime = 0;
  onplay: (() => void) | null = null;
  onpause: (() => void) | null = null;
  onloadeddata: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /** What the browser does with play(): allow it, or refuse it (autoplay policy). */
  policy: 'allow' | 'refuse' = 'allow';
  /**
   * Callbacks of the newest play() promise only. Whatever settles it also sets this to null:
   * moving time resolves it, while pause() and fail() reject it.
   */
  private settle: { resolve(): void; reject(error: Error): void } | null = null;
  private readonly listeners = new Map<string, Set<(event: ElementEvent) => void>>();

  addEventListener(type: string, listener: (event: ElementEvent) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: (event: ElementEvent) => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  listenerCount(): number {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }

  fire(type: string): void {
    // Iterates over a copy, so a listener that adds or removes listeners while handling the event
    // does not change who gets this one.
    for (const listener of Array.from(this.listeners.get(type) ?? [])) listener({ type });
  }

  play(): Promise<void> {
    if (this.policy === 'refuse') {
      // A refusal leaves the element paused and sends no event; the rejected promise is the only
      // sign of it.
      return Promise.reject(Object.assign(new Error('play() needs a user gesture'), { name: 'NotAllowedError' }));
    }
    // The promise stays pending until time moves, so neither loadData() nor canPlay() resolves it.
    // On a dead host it never settles by itself.
    const started = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
    // A second play() on a running element gives a new promise but sends no second round of
    // events.
    if (this.paused) {
      this.paused = false;
      this.ended = false;
      // The events wait for a microtask, so code that called play() finishes its synchronous part
      // before onplay runs. Tests therefore need a flush() before they can see them. The installed
      // handler runs ahead of the added listeners.
      void Promise.resolve().then(() => {
        this.onplay?.();
        this.fire('play');
        this.fire(this.readyState > 2 ? 'playing' : 'waiting');
      });
    }
    return started;
  }

  pause(): void {
    // Pausing a paused element is silent, so replacing an element that never started emits no
    // pause report.
    if (this.paused) return;
    this.paused = true;
    this.settle?.reject(Object.assign(new Error('interrupted by pause()'), { name: 'AbortError' }));
    this.settle = null;
    this.onpause?.();
    this.fire('pause');
  }

  // What the network and the decoder do:
  loadData(): void {
    // Loaded, yet not above the threshold of 2: a status read now must still say buffering.
    this.readyState = 2;
    this.onloadeddata?.();
    this.fire('loadeddata');
  }

  /** Enough data to play: Chromium's 'playing' comes now, before the time has moved at all. */
  canPlay(): void {
    this.readyState = 4;
    this.fire('canplay');
    if (!this.paused) this.fire('playing');
  }

  /** Time moves with no event, as in the first milliseconds after 'playing'. */
  tick(seconds: number): void {
    this.currentTime += seconds;
    this.settle?.resolve();
    this.settle = null;
  }

  /** Data arrives and time moves: 'playing' if it had been waiting, then a timeupdate. */
  advance(seconds: number): void {
    // Must be read before readyState is raised. After loadData() it is 2, so a 'playing' event
    // follows; at 4 the stream was already running and only the timeupdate is sent.
    const wasWaiting = this.readyState < 3;
    this.readyState = 4;
    // Time moves before the events go out, so a listener that looks at the element on 'playing'
    // already finds currentTime above 0.
    this.currentTime += seconds;
    this.settle?.resolve();
    this.settle = null;
    if (wasWaiting && !this.paused) this.fire('playing');
    this.fire('timeupdate');
  }

  /** Runs out of data without a word: what a stalled connection looks like. */
  stall(): void {
    this.readyState = 2;
  }

  /** Runs out of data and says so. */
  starve(): void {
    this.readyState = 2;
    this.fire('waiting');
  }

  /**
   * Leaves paused and readyState alone: after a failed play() the element still looks like one
   * waiting for data. Only the error tells the two apart, so the status has to put it before
   * buffering.
   */
  fail(): void {
    this.settle?.reject(Object.assign(new Error('no supported source'), { name: 'NotSupportedError' }));
    this.settle = null;
    this.onerror?.();
    this.fire('error');
  }

  end(): void {
    // Both fields are set before any handler runs, so even the 'pause' that precedes 'ended' is
    // read as a finish and not as a plain pause.
    this.ended = true;
    this.paused = true;
    this.onpause?.();
    this.fire('pause');
    this.fire('ended');
  }
}

type StatusEvent = { playing?: boolean; isLoaded?: boolean; error?: string | null };

/** Mirrors expo-audio 56's AudioPlayerWeb, including its misleading events. */
class FakeExpoWebPlayer implements ExpoWebPlayer {
  media = this.createElement();
  removed = false;
  readonly events: StatusEvent[] = [];
  /**
   * Follows calls and element events, not sound: play() sets it to true even if the element
   * refuses. The getter currentStatus looks at the element instead.
   */
  private isPlaying = false;
  private loaded = false;
  private listeners = new Set<(status: StatusEvent) => void>();

  get volume() {
    return this.media.volume;
  }
  set volume(value: number) {
    this.media.volume = value;
  }
  get loop() {
    return this.media.loop;
  }
  set loop(value: boolean) {
    this.media.loop = value;
  }
  get playing() {
    return this.isPlaying;
  }
  get isLoaded() {
    return this.loaded;
  }
  get currentStatus() {
    // Playing needs all four conditions. With currentTime 0.25 and readyState 4 on a running
    // element it is true; a stall drops readyState to 2 and it turns false although time stays
    // above 0 and paused stays false.
    const m = this.media;
    return {
      playing: m.currentTime > 0 && !m.paused && !m.ended && m.readyState > 2,
      didJustFinish: m.ended,
    };
  }

  play(): void {
    // The rejection is swallowed here, so a refusal or an interrupted start leaves no unhandled
    // rejection, and a caller of this method learns nothing of it.
    void this.media.play().catch(() => undefined);
    this.isPlaying = true;
  }

  pause(): void {
    this.media.pause();
    this.isPlaying = false;
  }

  /** Every source handed to replace(), null for an element left without one. */
  readonly sources: (string | null)[] = [];

  replace(source: string | null = null): void {
    this.sources.push(source);
    // The old element is paused while it is still the current one, so its pause report, if it was
    // running, goes out before the new element exists. Listeners on the player survive the change;
    // those added to the old element do not move over.
    this.media.pause();
    this.media = this.createElement();
    this.isPlaying = false;
    this.loaded = false;
  }

  remove(): void {
    this.removed = true;
  }

  addListener(_event: 'playbackStatusUpdate', listener: (status: StatusEvent) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  listenerCount() {
    return this.listeners.size;
  }

  private emit(status: StatusEvent) {
    this.events.push(status);
    for (const listener of this.listeners) listener(status);
  }

  private createElement(): FakeElement {
    const media = new FakeElement();
    // The element's handlers, as expo-audio installs them.
    media.onplay = () => {
      this.isPlaying = true;
      // The fake "playing" report of the web player: sent even for a dead host or a 404.
      this.emit({ ...this.currentStatus, playing: true, isLoaded: true, error: null });
    };
    media.onpause = () => {
      this.isPlaying = false;
      this.emit({ ...this.currentStatus, playing: false, isLoaded: true, error: null });
    };
    media.onloadeddata = () => {
      this.loaded = true;
      // Here playing is not overridden, so it comes from the element: false on a first load, since
      // readyState is 2.
      this.emit({ ...this.currentStatus, isLoaded: true, error: null });
    };
    media.onerror = () => {
      this.loaded = false;
      this.isPlaying = false;
      this.emit({ ...this.currentStatus, isLoaded: false, playing: false, error: 'Playback error (code 4)' });
    };
    return media;
  }
}

/**
 * Puts a status into one comparable string, flags in a fixed order and the error last, such as
 * 'loaded buffering'. An empty error adds nothing, and a status with no flag set reads 'idle'.
 */
function summary(status: PlaybackStatus): string {
  const flags = (['playing', 'loaded', 'buffering', 'finished'] as const).filter((key) => status[key]);
  return [...flags, ...(status.error ? [`error:${status.error}`] : [])].join(' ') || 'idle';
}

/**
 * Runs five rounds of microtasks without moving the fake clock, enough for the short promise
 * chains between play(), its events and the adapter. No poll can fire in here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('status derived from the web player', () => {
  // The element is passed as a function, because replace() swaps player.media and a stored
  // reference could point at the old one.
  type Step = (media: () => FakeElement, player: FakeExpoWebPlayer, adapter: WebRadioPlayer) => void;
  const step = {
    play: ((_m, _p, adapter) => void adapter.play()) as Step,
    load: ((m) => m().loadData()) as Step,
    sound: ((m) => m().advance(0.25)) as Step,
    stall: ((m) => m().stall()) as Step,
    fail: ((m) => m().fail()) as Step,
    end: ((m) => m().end()) as Step,
    pauseOutside: ((_m, player) => player.pause()) as Step,
    wait: (() => undefined) as Step,
  };

  // The expected lists hold changes only. In the first case five steps give three entries, because
  // the wait repeats 'buffering' and the second sound repeats 'playing loaded'.
  it.each<{ name: string; steps: Step[]; expected: string[] }>([
    {
      name: 'a live stream: buffering until it really sounds',
      steps: [step.play, step.wait, step.load, step.sound, step.sound],
      expected: ['buffering', 'loaded buffering', 'playing loaded'],
    },
    {
      name: 'a host that never answers: buffering for good, never the fake "playing"',
      steps: [step.play, step.wait, step.wait, step.wait],
      expected: ['buffering'],
    },
    {
      name: 'a 404: the error of the one error event',
      steps: [step.play, step.fail, step.wait],
      expected: ['buffering', 'error:Playback error (code 4)'],
    },
    {
      name: 'a stall: buffering although the element never says so',
      steps: [step.play, step.load, step.sound, step.stall, step.wait],
      expected: ['buffering', 'loaded buffering', 'playing loaded', 'loaded buffering'],
    },
    {
      name: 'a file that ends: finished, not buffering',
      steps: [step.play, step.load, step.sound, step.end],
      expected: ['buffering', 'loaded buffering', 'playing loaded', 'loaded finished'],
    },
    {
      name: 'paused from outside (media keys): loaded, silent, not buffering',
      steps: [step.play, step.load, step.sound, step.pauseOutside],
      expected: ['buffering', 'loaded buffering', 'playing loaded', 'loaded'],
    },
  ])('$name', async ({ steps, expected }) => {
    const player = new FakeExpoWebPlayer();
    const adapter = new WebRadioPlayer(player);
    const seen: string[] = [];
    adapter.watchStatus((status) => {
      const text = summary(status);
      // Polls repeat an unchanged status, so equal neighbours are folded into one. A state that
      // returns later is still recorded again, as 'loaded buffering' is after a stall.
      if (seen.at(-1) !== text) seen.push(text);
    }, 250);
    for (const run of steps) {
      // Each step gets its promise callbacks first and then one full poll interval, so changes
      // that send no event are seen too.
      run(() => player.media, player, adapter);
      await flush();
      jest.advanceTimersByTime(250);
    }
    expect(seen).toEqual(expected);
  });

  it('the raw events would have claimed "playing" for a dead host', async () => {
    const player = new FakeExpoWebPlayer();
    const adapter = new WebRadioPlayer(player);
    void adapter.play();
    await flush();
    // Exactly one raw event came, and it claims both playing and loaded, while the status read
    // from the element denies both.
    expect(player.events).toEqual([expect.objectContaining({ playing: true, isLoaded: true })]);
    expect(adapter.status()).toMatchObject({ playing: false, loaded: false, buffering: true });
  });
});

describe("reports on the element's events", () => {
  /** Every report a watcher gets, with the fake clock's time since watching began. */
  function watched() {
    const player = new FakeExpoWebPlayer();
    const adapter = new WebRadioPlayer(player);
    const started = Date.now();
    const reports: { at: number; text: string }[] = [];
    // Unlike the table above, nothing is folded here: a report that repeats itself shows up in the
    // list. Date.now() is faked with the timers, so the times are exact.
    const stop = adapter.watchStatus((status) => reports.push({ at: Date.now() - started, text: summary(status) }), 250);
    const texts = () => reports.map((report) => report.text);
    return { player, adapter, reports, texts, stop };
  }

  type Act = (m: FakeElement) => void;
  const load: Act = (m) => m.loadData();
  const sound: Act = (m) => m.advance(0.02);

  it.each<{ name: string; acts: Act[]; expected: string[] }>([
    {
      name: 'sound arriving with its playing event: playing at once',
      acts: [load, sound],
      expected: ['buffering', 'loaded buffering', 'playing loaded'],
    },
    {
      name: 'Chromium\'s early "playing", before time moves: still buffering',
      acts: [load, (m) => m.canPlay()],
      expected: ['buffering', 'loaded buffering'],
    },
    {
      name: 'data running out with a waiting event: buffering at once',
      acts: [load, sound, (m) => m.starve()],
      expected: ['buffering', 'loaded buffering', 'playing loaded', 'loaded buffering'],
    },
    {
      name: 'a 404: the error at once',
      acts: [(m) => m.fail()],
      expected: ['buffering', 'error:Playback error (code 4)'],
    },
    {
      name: 'a file that ends: finished at once',
      acts: [load, sound, (m) => m.end()],
      expected: ['buffering', 'loaded buffering', 'playing loaded', 'loaded finished'],
    },
  ])('$name, with no poll yet', async ({ acts, expected }) => {
    const { player, adapter, reports, texts } = watched();
    void adapter.play();
    await flush();
    for (const act of acts) {
      act(player.media);
      await flush();
    }
    // No timer has moved, so these reports come from events alone, and exactly one per change:
    // advance() sends both 'playing' and 'timeupdate', yet adds a single entry.
    expect(texts()).toEqual(expected);
    expect(reports.every((report) => report.at === 0)).toBe(true);
  });

  it('time starting to move after the early "playing" is seen within a follow-up, not at the next poll', async () => {
    const { player, adapter, texts, reports } = watched();
    void adapter.play();
    await flush();
    player.media.loadData();
    player.media.canPlay();
    await flush();
    // Three follow-ups look at an element whose time is still 0. They must add no report, and none
    // of this may reach the first poll at 250 ms, which would add one.
    jest.advanceTimersByTime(3 * FOLLOW_UP_MS);
    expect(texts()).toEqual(['buffering', 'loaded buffering']);
    // tick() sends no event, so only the next follow-up, the fourth, can notice that time has
    // moved.
    player.media.tick(0.004);
    jest.advanceTimersByTime(FOLLOW_UP_MS);
    expect(reports.at(-1)).toEqual({ at: 4 * FOLLOW_UP_MS, text: 'playing loaded' });
  });

  it('a dead host\'s fake "playing" and the follow-ups never report playing', async () => {
    const { player, adapter, texts } = watched();
    void adapter.play();
    await flush();
    // Even a 'playing' event from an element with no data in hand is only a prompt to look.
    player.media.fire('playing');
    jest.advanceTimersByTime(FOLLOW_UP_FOR_MS + 1000);
    expect(player.events).toEqual([expect.objectContaining({ playing: true })]);
    // Compared as a set because the polls repeat 'buffering'; how many there were does not matter,
    // only that nothing else was among them.
    expect(new Set(texts())).toEqual(new Set(['buffering']));
  });

  it('a stall that sends nothing is still found by the poll', async () => {
    const { player, adapter, reports } = watched();
    void adapter.play();
    await flush();
    player.media.loadData();
    player.media.advance(0.02);
    await flush();
    jest.advanceTimersByTime(FOLLOW_UP_FOR_MS + 50); // past the follow-ups: a poll at 250
    player.media.stall();
    await flush();
    // The arithmetic relies on FOLLOW_UP_FOR_MS being 250: the clock stands at 300, goes to 499
    // with the stall unseen, and the last millisecond brings the poll at 500.
    jest.advanceTimersByTime(199);
    expect(reports.at(-1)?.text).toBe('playing loaded');
    jest.advanceTimersByTime(1);
    expect(reports.at(-1)).toEqual({ at: 500, text: 'loaded buffering' });
  });

  it("a steady stream's timeupdates cost the watcher nothing between polls", async () => {
    const { player, adapter, reports } = watched();
    void adapter.play();
    await flush();
    player.media.loadData();
    player.media.advance(0.02);
    await flush();
    jest.advanceTimersByTime(250);
    const before = reports.length;
    // Twenty rounds of 10 ms take the clock from 250 to 450, short of the next poll. With
    // readyState already at 4, each advance() sends a timeupdate and no 'playing'.
    for (let i = 0; i < 20; i += 1) {
      player.media.advance(0.01);
      await flush();
      jest.advanceTimersByTime(10);
    }
    expect(reports.length - before).toBe(0);
    jest.advanceTimersByTime(50);
    // The poll at 500 reports even though nothing has changed: only reports prompted by events are
    // held back when the status is the same.
    expect(reports.slice(before).map((report) => report.text)).toEqual(['playing loaded']);
  });

  it('follows the current element only, and only while someone watches', async () => {
    const { player, adapter, reports, stop } = watched();
    const first = player.media;
    expect(first.listenerCount()).toBeGreaterThan(0);
    adapter.replace('https://b.example/live');
    expect(first.listenerCount()).toBe(0);
    expect(player.media.listenerCount()).toBeGreaterThan(0);
    // The old element's late events read nothing and report nothing.
    first.fire('playing');
    first.fire('pause');
    await flush();
    // Stops at 240 ms, just before the first poll, so any report in the list could only come from
    // the old element's events or from follow-ups they started.
    jest.advanceTimersByTime(FOLLOW_UP_FOR_MS - 10);
    expect(reports).toEqual([]);
    stop();
    expect(player.media.listenerCount()).toBe(0);
    const other = adapter.watchStatus(() => undefined, 250);
    expect(player.media.listenerCount()).toBeGreaterThan(0);
    adapter.release();
    expect(player.media.listenerCount()).toBe(0);
    // Ending a watch that release() has already ended must do no harm.
    other();
  });
});

describe('WebRadioPlayer', () => {
  it('keeps volume and loop across replace(), which builds a new element', () => {
    const player = new FakeExpoWebPlayer();
    const adapter = new WebRadioPlayer(player);
    // Zero is a real setting here. It differs from the new element's 1 and would be lost if the
    // adapter carried over only truthy values.
    adapter.volume = 0;
    adapter.loop = true;
    adapter.replace('https://b.example/live');
    expect(player.media.volume).toBe(0);
    expect(player.media.loop).toBe(true);
  });

  it('forgets the last error when a new source is loaded', async () => {
    const player = new FakeExpoWebPlayer();
    const adapter = new WebRadioPlayer(player);
    void adapter.play();
    player.media.fail();
    // Checked without a flush and without a watcher: onerror runs inside fail(), so the adapter
    // must have the error at once by itself.
    expect(adapter.status().error).toBe('Playback error (code 4)');
    adapter.replace('https://b.example/live');
    expect(adapter.status().error).toBe('');
  });

  it.each([
    { name: 'a refusal by the autoplay policy', act: (m: FakeElement) => (m.policy = 'refuse'), outcome: 'refused' },
    {
      name: 'a source the browser cannot play',
      // The act runs before adapter.play(), so the failure is put off by a microtask. Called
      // directly it would find no promise to reject, and the later play() would stay pending.
      act: (m: FakeElement) => void Promise.resolve().then(() => m.fail()),
      outcome: 'failed',
    },
    { name: 'sound arriving', act: (m: FakeElement) => void Promise.resolve().then(() => m.advance(0.1)), outcome: 'started' },
  ])('play() tells $name apart', async ({ act, outcome }) => {
    const player = new FakeExpoWebPlayer();
    const adapter = new WebRadioPlayer(player);
    act(player.media);
    // All three outcomes arrive as resolved values; the adapter's play() does not reject even when
    // the element's does.
    await expect(adapter.play()).resolves.toBe(outcome);
  });

  it('release stops the status polling and frees the player', () => {
    const player = new FakeExpoWebPlayer();
    const adapter = new WebRadioPlayer(player);
    const listener = jest.fn();
    adapter.watchStatus(listener, 250);
    adapter.release();
    // Long enough for four polls at 250 ms, so a timer left running would show.
    jest.advanceTimersByTime(1000);
    expect(listener).not.toHaveBeenCalled();
    expect(player.listenerCount()).toBe(0);
    expect(player.removed).toBe(true);
  });
});

describe('the engine on web players', () => {
  function setup() {
    const stream = new FakeExpoWebPlayer();
    const noise = new FakeExpoWebPlayer();
    const webStream = new WebRadioPlayer(stream);
    const engine = new RadioEngine(webStream, new WebRadioPlayer(noise));
    // The stream's status reaches the engine through this watch; the static's player has none.
    webStream.watchStatus((status) => engine.onStatus(status), 250);
    return { stream, noise, engine };
  }

  it('a good stream fades in on the new element while the static falls', async () => {
    const { stream, noise, engine } = setup();
    engine.tune({ id: 'a', streamUrl: 'https://a.example/live' });
    await flush();
    // replace() made a new element at volume 1; the stream must stay silent until it sounds.
    expect(stream.media.volume).toBe(0);
    stream.media.loadData();
    jest.advanceTimersByTime(250);
    expect(engine.getSnapshot().phase).toBe('tuning');
    stream.media.advance(0.25);
    jest.advanceTimersByTime(250);
    expect(engine.getSnapshot().phase).toBe('playing');
    // Gives the crossfade time to finish: the stream has reached 0.85 and the static is not just
    // silent but paused. The volume is compared loosely, since it may carry floating-point error.
    jest.advanceTimersByTime(600);
    expect(stream.media.volume).toBeCloseTo(0.85, 10);
    expect(noise.media.paused).toBe(true);
  });

  it('the fade starts as soon as the element really plays, not at the next poll', async () => {
    const { stream, noise, engine } = setup();
    engine.tune({ id: 'a', streamUrl: 'https://a.example/live' });
    await flush();
    stream.media.loadData();
    stream.media.canPlay();
    await flush();
    jest.advanceTimersByTime(FOLLOW_UP_MS);
    expect(engine.getSnapshot().phase).toBe('tuning');
    expect(stream.media.volume).toBe(0);
    // Silent movement again, so a follow-up has to find it; by the clock the first 250 ms poll has
    // not come yet.
    stream.media.tick(0.005);
    jest.advanceTimersByTime(FOLLOW_UP_MS);
    expect(engine.getSnapshot().phase).toBe('playing');
    jest.advanceTimersByTime(40);
    expect(stream.media.volume).toBeGreaterThan(0);
    expect(noise.media.volume).toBeLessThan(0.075);
  });

  it("a steady stream's events leave the snapshot as it is", async () => {
    const { stream, engine } = setup();
    engine.tune({ id: 'a', streamUrl: 'https://a.example/live' });
    await flush();
    stream.media.loadData();
    stream.media.advance(0.25);
    await flush();
    // Lets the fade and its changes finish before the snapshot is taken.
    jest.advanceTimersByTime(1000);
    const snapshot = engine.getSnapshot();
    const listener = jest.fn();
    engine.subscribe(listener);
    for (let i = 0; i < 40; i += 1) {
      stream.media.advance(0.25);
      await flush();
      jest.advanceTimersByTime(250);
    }
    // Compared by identity: after forty more polls the engine must return the very same object, or
    // subscribers that compare by reference would update for nothing.
    expect(engine.getSnapshot()).toBe(snapshot);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a dead host ends "not responding" after 18 s instead of passing for playing', async () => {
    const { engine } = setup();
    engine.tune({ id: 'a', streamUrl: 'https://dead.example/live' });
    await flush();
    // The limit is tested from both sides: still tuning at 17,750 ms, failed at 18,000 ms.
    jest.advanceTimersByTime(17750);
    expect(engine.getSnapshot().phase).toBe('tuning');
    jest.advanceTimersByTime(250);
    expect(engine.getSnapshot()).toMatchObject({ phase: 'error', error: engineMessages.notResponding, failedStationId: 'a' });
  });

  it('a 404 ends in the stream error with the station recorded', async () => {
    const { stream, engine } = setup();
    engine.tune({ id: 'a', streamUrl: 'https://a.example/missing' });
    await flush();
    stream.media.fail();
    jest.advanceTimersByTime(250);
    expect(engine.getSnapshot()).toMatchObject({ phase: 'error', error: engineMessages.streamError, failedStationId: 'a' });
  });

  it('a stall is noticed although the element never reports buffering', async () => {
    const { stream, engine } = setup();
    engine.tune({ id: 'a', streamUrl: 'https://a.example/live' });
    await flush();
    stream.media.loadData();
    stream.media.advance(0.25);
    jest.advanceTimersByTime(1000);
    stream.media.stall();
    // The stall comes right after the poll at 1,000 ms and sends no event, so one more interval is
    // exactly what it takes to find it.
    jest.advanceTimersByTime(250);
    expect(engine.getSnapshot().phase).toBe('buffering');
  });

  it('an autoplay refusal ends "paused" without error, and nothing retries by itself', async () => {
    const { stream, engine } = setup();
    // Bound because the property is overwritten next: the wrapper needs the original method with
    // its own player as this.
    const refuseNextElement = stream.replace.bind(stream);
    stream.replace = () => {
      refuseNextElement();
      // The policy belongs to the element and a new one starts with 'allow', so it has to be set
      // after each replacement.
      stream.media.policy = 'refuse';
    };
    engine.tune({ id: 'a', streamUrl: 'https://a.example/live' });
    await flush();
    expect(engine.getSnapshot()).toMatchObject({ phase: 'paused', error: null, failedStationId: null });
    // Runs past the 18 s limit of the dead-host test, so a tuning timeout left running would turn
    // the pause into an error.
    jest.advanceTimersByTime(20000);
    expect(engine.getSnapshot()).toMatchObject({ phase: 'paused', error: null });
  });
});

describe('HLS on the web', () => {
  const browser = (native: string, hasMediaSource: boolean): HlsSupport => ({
    // Answers as a browser does, with an empty string for a type it cannot play; only the one
    // playlist type can get anything else.
    canPlayType: (type) => (type === 'application/vnd.apple.mpegurl' ? native : ''),
    hasMediaSource,
  });

  // The choice goes by the end of the path: upper case and a query string do not hide a playlist,
  // while 'm3u8' as a directory name does not make one. Text that is no URL must not throw.
  it.each([
    ['https://a.example/live.m3u8', browser('', true), 'hls.js'],
    ['https://a.example/live/PLAYLIST.M3U8?token=1', browser('', true), 'hls.js'],
    // Chromium and Safari play playlists themselves; nothing more to download.
    ['https://a.example/live.m3u8', browser('maybe', true), 'native'],
    // Without Media Source Extensions hls.js cannot help; the element's own error speaks.
    ['https://a.example/live.m3u8', browser('', false), 'native'],
    ['https://a.example/live.mp3', browser('', true), 'progressive'],
    ['https://a.example/m3u8/live', browser('', true), 'progressive'],
    ['not a url', browser('', true), 'progressive'],
  ])('%s with native HLS %p: %s', (url, support, choice) => {
    expect(hlsChoice(url, support as HlsSupport)).toBe(choice);
  });

  function hlsSetup(choice: 'hls.js' | 'native' = 'hls.js') {
    const player = new FakeExpoWebPlayer();
    const made: {
      source: string | null;
      media: unknown;
      destroyed: boolean;
      onError?: (e: string, d: { fatal?: boolean; details?: string }) => void;
    }[] = [];
    class FakeHls {
      static Events = { ERROR: 'hlsError' };
      readonly record: (typeof made)[number] = { source: null, media: null, destroyed: false };
      constructor() {
        // Stores the record itself, not a copy, so a test sees later changes such as destroyed
        // through made.
        made.push(this.record);
      }
      loadSource(url: string) {
        this.record.source = url;
      }
      attachMedia(media: unknown) {
        this.record.media = media;
      }
      on(_event: string, listener: (e: string, d: { fatal?: boolean; details?: string }) => void) {
        this.record.onError = listener;
      }
      destroy() {
        this.record.destroyed = true;
      }
    }
    // Each load() puts its own resolver here, so a test decides when hls.js arrives. It is set as
    // soon as load() returns, because a promise's executor runs synchronously.
    let release: () => void = () => undefined;
    const load = jest.fn(
      () => new Promise<HlsConstructor>((resolve) => (release = () => resolve(FakeHls as unknown as HlsConstructor))),
    );
    const adapter = new WebRadioPlayer(player, { choose: () => choice, load });
    // Wrapped so that release is read when loaded() is called; handing out the variable now would
    // give the initial function that does nothing.
    return { player, adapter, made, load, loaded: () => release() };
  }

  it('a playlist the browser cannot play: a bare element fed by hls.js, started once attached', async () => {
    const { player, adapter, made, load, loaded } = hlsSetup();
    adapter.replace('https://a.example/live.m3u8');
    // The playlist's address must not reach the element, which could not play it and would report
    // an error.
    expect(player.sources).toEqual([null]);
    expect(load).toHaveBeenCalledTimes(1);
    const media = player.media;
    // The spy still calls the real play(), so the promise and the events work as usual.
    const playing = jest.spyOn(media, 'play');
    const started = adapter.play();
    await flush();
    expect(playing).not.toHaveBeenCalled();
    loaded();
    await flush();
    expect(made).toEqual([expect.objectContaining({ source: 'https://a.example/live.m3u8', media, destroyed: false })]);
    expect(playing).toHaveBeenCalledTimes(1);
    media.loadData();
    media.advance(0.25);
    await expect(started).resolves.toBe('started');

    // The next station goes to a fresh element; the old hls.js instance is let go.
    adapter.replace('https://b.example/other.m3u8');
    // Destroyed within replace() itself, before the next instance exists, so two never run side by
    // side.
    expect(made[0].destroyed).toBe(true);
    loaded();
    await flush();
    expect(made[1]).toMatchObject({ source: 'https://b.example/other.m3u8', destroyed: false });
    adapter.release();
    expect(made[1].destroyed).toBe(true);
  });

  it('a fatal hls.js error is the stream’s error; one it recovers from is not', async () => {
    const { adapter, made, loaded } = hlsSetup();
    const seen: PlaybackStatus[] = [];
    adapter.watchStatus((status) => seen.push(status), 250);
    adapter.replace('https://a.example/live.m3u8');
    loaded();
    await flush();
    // Without a registered listener the optional call does nothing and this half would pass
    // anyway; the fatal error below is what proves that one is there.
    made[0].onError?.('hlsError', { fatal: false, details: 'fragLoadError' });
    jest.advanceTimersByTime(250);
    expect(seen.at(-1)?.error).toBe('');
    made[0].onError?.('hlsError', { fatal: true, details: 'manifestLoadError' });
    // A flush without a poll: a fatal error has to be reported at once.
    await flush();
    expect(seen.at(-1)?.error).toBe('HLS playback error (manifestLoadError)');
  });

  it('a stream loaded before hls.js arrives for an earlier one is not touched by it', async () => {
    const { player, adapter, made, loaded } = hlsSetup();
    adapter.replace('https://a.example/live.m3u8');
    const release = loaded;
    // The same address twice, so comparing addresses cannot tell the two loads apart; only the
    // element, new with each replace(), can.
    adapter.replace('https://a.example/live.m3u8');
    release();
    await flush();
    // Only the current element got an instance, once.
    expect(made).toHaveLength(1);
    expect(made[0].media).toBe(player.media);
  });

  it('anything else goes to the element as before, without loading hls.js', () => {
    const { player, adapter, load } = hlsSetup('native');
    adapter.replace('https://a.example/live.m3u8');
    // With the choice 'native' even a playlist address goes to the element unchanged.
    expect(player.sources).toEqual(['https://a.example/live.m3u8']);
    expect(load).not.toHaveBeenCalled();
  });
});
