/*
 * Drives WebSpeechEngine with fakes in place of the browser's speech API, and at the end a
 * DartAnnouncer on top of it. The fakes keep an utterance until a test ends, fails or cancels it,
 * and report voices when a test loads them. Fake timers control the wait for voices and the
 * utterance deadlines; advancing them by 0 ms lets waiting promise callbacks run before a test
 * looks at the queue or at a watched promise. The garbage collection test alone switches to real
 * timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ThrowCallout } from '../engine/throw-callout';
import { DartHit } from '../models/dart-hit';
import { DartAnnouncer } from './dart-announcer';
import { WebSpeechEngine, type SpeechSynthesisLike, type UtteranceLike } from './web-speech-engine';

type Listener = (event: { readonly error: string }) => void;

class FakeUtterance implements UtteranceLike {
  lang = '';
  voice: SpeechSynthesisVoice | null = null;
  volume = 1;
  pitch = 1;
  rate = 1;
  readonly #listeners: { type: string; listener: Listener }[] = [];

  constructor(readonly text: string) {}

  addEventListener(type: string, listener: Listener): void {
    this.#listeners.push({ type, listener });
  }

  /**
   * Both kinds of event carry an `error` field here; listeners for 'end' simply ignore it.
   */
  emit(type: 'end' | 'error', error = ''): void {
    for (const entry of this.#listeners) if (entry.type === type) entry.listener({ error });
  }
}

/** Behaves like Chromium: one utterance at a time, cancel() reports only to the current one. */
class FakeSynth implements SpeechSynthesisLike {
  voices: SpeechSynthesisVoice[] = [];
  /**
   * The first entry is the one being spoken, the rest wait behind it. Nothing leaves by itself: a
   * test has to end, fail or cancel it.
   */
  readonly queue: FakeUtterance[] = [];
  cancels = 0;
  /** The speech service died: no utterance gets an event any more, not even from cancel(). */
  dead = false;
  /**
   * A set, so adding the same listener twice counts once, as it does on a real event target.
   */
  readonly #voiceListeners = new Set<() => void>();

  getVoices(): readonly SpeechSynthesisVoice[] {
    return this.voices;
  }

  speak(utterance: UtteranceLike): void {
    // Narrows the type, so that the queue holds fakes on which tests can call emit().
    if (!(utterance instanceof FakeUtterance)) throw new TypeError('not an utterance');
    this.queue.push(utterance);
  }

  /**
   * Empties the queue first and reports in a microtask, so the event reaches the engine only after
   * its own cancelling code has returned. By then the engine has settled and forgotten the
   * utterance, and the late 'interrupted' must change nothing. The queued utterances are dropped
   * without an event.
   */
  cancel(): void {
    this.cancels += 1;
    const current = this.queue[0];
    this.queue.length = 0;
    if (current && !this.dead) {
      queueMicrotask(() => {
        current.emit('error', 'interrupted');
      });
    }
  }

  addEventListener(_type: 'voiceschanged', listener: () => void): void {
    this.#voiceListeners.add(listener);
  }

  removeEventListener(_type: 'voiceschanged', listener: () => void): void {
    this.#voiceListeners.delete(listener);
  }

  /**
   * Lets a test see that the engine took its listener off again once its wait was over.
   */
  get voiceListeners(): number {
    return this.#voiceListeners.size;
  }

  loadVoices(voices: SpeechSynthesisVoice[]): void {
    this.voices = voices;
    // The engine removes its listener from within the call, so the loop runs over a copy.
    for (const listener of [...this.#voiceListeners]) listener();
  }

  /** The current utterance; fails the test when nothing is being spoken. */
  get current(): FakeUtterance {
    const current = this.queue[0];
    if (!current) throw new Error('nothing is being spoken');
    return current;
  }

  /**
   * The utterance leaves the queue before its listeners run, so a text handed over in response
   * becomes the current one. On an empty queue nothing happens.
   */
  endCurrent(): void {
    this.queue.shift()?.emit('end');
  }

  failCurrent(error: string): void {
    this.queue.shift()?.emit('error', error);
  }
}

/** Holds the utterance only weakly, like an engine that loses the events of a collected one. */
class ForgetfulSynth implements SpeechSynthesisLike {
  #current: WeakRef<FakeUtterance> | null = null;

  getVoices(): readonly SpeechSynthesisVoice[] {
    return [voice('en-GB', 'UK')];
  }

  speak(utterance: UtteranceLike): void {
    if (!(utterance instanceof FakeUtterance)) throw new TypeError('not an utterance');
    // Nothing else in this fake refers to the utterance, so whether it survives a collection
    // depends on the engine alone.
    this.#current = new WeakRef(utterance);
  }

  cancel(): void {
    this.#current = null;
  }

  addEventListener(): void {
    // The voice list is there from the start.
  }

  removeEventListener(): void {
    // Nothing was added.
  }

  /** Ends the current utterance; false when it was collected before its end. */
  endCurrent(): boolean {
    // Gives undefined once the utterance is collected; its 'end' then reaches nobody, which is the
    // loss the engine has to prevent.
    const current = this.#current?.deref();
    current?.emit('end');
    return current !== undefined;
  }
}

/** A full garbage collection; the dom tests run with --expose-gc. */
async function collectGarbage(): Promise<void> {
  // Present only with the flag. Without it the test has to fail, since it could not show that
  // anything was collected.
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error('run the tests with --expose-gc');
  // A weak target is kept alive until the task that made or read it is over.
  await new Promise((resolve) => setTimeout(resolve, 0));
  gc();
}

/**
 * By default a voice is on the device and not the browser's default, and is named after its tag,
 * so a test spells out only the traits it is about.
 */
function voice(
  lang: string,
  name = lang,
  traits: { local?: boolean; isDefault?: boolean } = {},
): SpeechSynthesisVoice {
  return {
    lang,
    name,
    voiceURI: name,
    localService: traits.local ?? true,
    default: traits.isDefault ?? false,
  };
}

/**
 * With no voices given, the first question about languages starts the engine's wait of up to 5000
 * ms, which the test must end by loading voices or moving the clock.
 */
function setUp(voices: SpeechSynthesisVoice[] = []) {
  const synth = new FakeSynth();
  synth.voices = voices;
  const engine = new WebSpeechEngine({
    speechSynthesis: synth,
    SpeechSynthesisUtterance: FakeUtterance,
  });
  return { synth, engine };
}

/** Tracks whether a promise has settled and how, without waiting for it. */
function watch<T>(promise: Promise<T>) {
  // The same object is filled in later, so a test can look at it before and after moving the
  // clock. toEqual ignores undefined properties: `{ settled: true, value: undefined }` matches a
  // promise resolved with nothing, while a rejected one still fails the comparison through its
  // `error`.
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  // Handling the rejection here also keeps an expected failure from being reported as an unhandled
  // one.
  promise.then(
    (value) => {
      Object.assign(state, { settled: true, value });
    },
    (error: unknown) => {
      Object.assign(state, { settled: true, error });
    },
  );
  return state;
}

beforeEach(() => {
  // Has to come before the engine sets any timer, or its waits would run on the real clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WebSpeechEngine without the Web Speech API', () => {
  const synth = new FakeSynth();
  test.each<[string, () => WebSpeechEngine]>([
    ['nothing', () => new WebSpeechEngine({})],
    ['no utterances', () => new WebSpeechEngine({ speechSynthesis: synth })],
    ['no speechSynthesis', () => new WebSpeechEngine({ SpeechSynthesisUtterance: FakeUtterance })],
    ['this test browser', () => new WebSpeechEngine()],
  ])('with %s every operation fails', async (_name, make) => {
    const engine = make();
    const operations = [
      () => engine.awaitSpeakCompletion(true),
      () => engine.setVolume(1),
      () => engine.setPitch(1),
      () => engine.setSpeechRate(0.48),
      () => engine.setAudioAttributesForNavigation(),
      () => engine.isLanguageAvailable('en-GB'),
      () => engine.setLanguage('en'),
      () => engine.speak('Treble twenty'),
      () => engine.stop(),
    ];
    // The operations are functions, called one at a time, so each rejection is awaited as soon as
    // it is made. Even the audio attributes call, which otherwise does nothing, has to fail
    // without the API.
    for (const operation of operations) await expect(operation()).rejects.toThrow();
  });
});

describe('WebSpeechEngine voices', () => {
  // Tags are compared in lower case with "_" turned into "-", and a voice matches when its tag
  // equals the wanted one or continues it after a hyphen. So "en-AU" offers "en", but "en" does
  // not offer "en-GB", and "enm" does not offer "en" because it lacks the hyphen.
  test.each([
    [['en-GB'], 'en-GB', true],
    [['en_GB'], 'en-GB', true],
    [['EN-gb'], 'en-GB', true],
    [['en-US'], 'en-GB', false],
    [['en-US'], 'en-US', true],
    [['en-AU', 'de-DE'], 'en', true],
    [['en_GB'], 'en', true],
    [['en'], 'en-GB', false],
    [['de-DE', 'af-ZA'], 'en', false],
    [['enm'], 'en', false],
  ])('voices %j offer %s: %s', async (langs, language, available) => {
    const { engine } = setUp(langs.map((lang) => voice(lang)));
    await expect(engine.isLanguageAvailable(language)).resolves.toBe(available);
  });

  test('voices that arrive late are waited for', async () => {
    const { synth, engine } = setUp();
    const answer = watch(engine.isLanguageAvailable('en-GB'));
    await vi.advanceTimersByTimeAsync(1000);
    // A change event with a list that is still empty must not end the wait.
    synth.loadVoices([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(answer.settled).toBe(false);
    synth.loadVoices([voice('de-DE'), voice('en-GB')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toEqual({ settled: true, value: true });
    // Voices that came end the wait early, and it has to clear up both its listener and its timer.
    expect(synth.voiceListeners).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a voice list that takes 4.5 s to come is still waited for', async () => {
    const { synth, engine } = setUp();
    const answer = watch(engine.isLanguageAvailable('en-GB'));
    // Just short of the engine's limit of 5000 ms.
    await vi.advanceTimersByTimeAsync(4500);
    expect(answer.settled).toBe(false);
    synth.loadVoices([voice('en-GB')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toEqual({ settled: true, value: true });
  });

  test('with no voices at all the wait is bounded, and not repeated', async () => {
    const { synth, engine } = setUp();
    const first = watch(engine.isLanguageAvailable('en-GB'));
    // One millisecond before the limit the question is still open; the next one answers it with
    // false.
    await vi.advanceTimersByTimeAsync(4999);
    expect(first.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first).toEqual({ settled: true, value: false });
    expect(synth.voiceListeners).toBe(0);

    // The engine remembers that it has waited, so both calls are answered from the empty list
    // without any time passing. An empty list is a plain "no" to the question but a failure for
    // setLanguage.
    const second = watch(engine.isLanguageAvailable('en-US'));
    const language = watch(engine.setLanguage('en'));
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toEqual({ settled: true, value: false });
    expect(language.error).toBeInstanceOf(Error);
  });

  test('voices that come after the wait are found by the next set-up', async () => {
    const { synth, engine } = setUp();
    const first = watch(engine.isLanguageAvailable('en-GB'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(first.value).toBe(false);
    // Set directly, so no change event is sent. The engine finds the voice because it reads the
    // list afresh on each call.
    synth.voices = [voice('en-GB')];
    await expect(engine.isLanguageAvailable('en-GB')).resolves.toBe(true);
    await expect(engine.setLanguage('en-GB')).resolves.toBeUndefined();
  });

  test('two questions during the wait share one listener', async () => {
    const { synth, engine } = setUp();
    const british = watch(engine.isLanguageAvailable('en-GB'));
    const american = watch(engine.isLanguageAvailable('en-US'));
    // Both calls run up to their first await at once, so the shared wait can be checked before the
    // clock moves.
    expect(synth.voiceListeners).toBe(1);
    synth.loadVoices([voice('en-US')]);
    await vi.advanceTimersByTimeAsync(0);
    expect([british.value, american.value]).toEqual([false, true]);
  });
});

describe('WebSpeechEngine utterances', () => {
  // The default voice is Afrikaans, as seen on a Linux Chromium.
  const voices = [
    voice('af-ZA', 'Afrikaans', { isDefault: true }),
    voice('en-GB', 'UK online', { local: false }),
    voice('en-US', 'US'),
    voice('en_GB', 'UK'),
    voice('en-AU', 'Australian', { local: false, isDefault: true }),
  ];

  // The local "en_GB" voice beats the online "en-GB" one that stands before it in the list. For
  // plain "en" no voice has the exact tag, so the local US and UK voices are equals and the list
  // order gives US.
  test.each([
    ['en-GB', 'UK'],
    ['en-US', 'US'],
    ['en', 'US'],
  ])(
    'with language %s the utterance gets that language and the voice %s',
    async (language, name) => {
      const { synth, engine } = setUp(voices);
      await engine.setLanguage(language);
      void engine.speak('Treble twenty');
      await vi.advanceTimersByTimeAsync(0);
      expect(synth.current).toMatchObject({ text: 'Treble twenty', lang: language });
      expect(synth.current.voice?.name).toBe(name);
    },
  );

  const uk = voice('en-GB', 'UK');
  const ukOnline = voice('en-GB', 'UK online', { local: false });
  const us = voice('en-US', 'US');
  const usOnline = voice('en-US', 'US online', { local: false });
  // Its tag continues "en-GB" after a hyphen, which makes it a voice of that region though not an
  // exact match.
  const scottish = voice('en-GB-scotland', 'Scottish');
  const english = voice('en', 'English', { local: false });
  const afrikaans = voice('af-ZA', 'Afrikaans', { isDefault: true });
  // Offline comes first: an online voice says nothing without a network.
  test.each<[string, string, SpeechSynthesisVoice[], string | null]>([
    ['a local voice with the exact tag before all others', 'en-GB', [ukOnline, us, uk], 'UK'],
    ['the exact tag however it is written', 'en-GB', [us, voice('EN_gb', 'UK')], 'UK'],
    ['of two with the exact tag the local one', 'en-GB', [ukOnline, uk], 'UK'],
    [
      'a local English voice before an online one with the exact tag',
      'en-GB',
      [ukOnline, us],
      'US',
    ],
    ['a local regional voice before an online "en"', 'en', [english, us], 'US'],
    ['no exact tag: a local voice first', 'en', [usOnline, ukOnline, uk], 'UK'],
    [
      'no exact tag: a local voice of the region before other local ones',
      'en-GB',
      [us, scottish],
      'Scottish',
    ],
    [
      'a local voice of another language does not count',
      'en-GB',
      [voice('de-DE', 'German'), ukOnline],
      'UK online',
    ],
    ['none local: the exact tag first', 'en-GB', [usOnline, ukOnline], 'UK online'],
    ['none local: the exact tag "en" first', 'en', [usOnline, english], 'English'],
    [
      'none local and no exact tag: the first English voice',
      'en',
      [afrikaans, usOnline, ukOnline],
      'US online',
    ],
    ['no voice for the tag: another English one', 'en-GB', [afrikaans, usOnline], 'US online'],
    [
      'the default voice does not jump the order',
      'en-GB',
      [uk, voice('en-GB', 'UK default', { isDefault: true })],
      'UK',
    ],
    ['no English voice: none, and the language alone', 'en-GB', [afrikaans], null],
  ])('voice for %s', async (_name, language, offered, chosen) => {
    // A voice scores 0 if local or 3 if online, plus 0 for the exact tag, 1 for its region and 2
    // for other English; the lowest score wins. For "en-GB" with the online UK and the local US
    // voice that is 3 + 0 = 3 against 0 + 2 = 2, so US is chosen.
    const { synth, engine } = setUp(offered);
    await engine.setLanguage(language);
    void engine.speak('Treble twenty');
    await vi.advanceTimersByTimeAsync(0);
    // The language is the one asked for, even when the voice has another tag or there is no voice.
    expect(synth.current.lang).toBe(language);
    expect(synth.current.voice?.name ?? null).toBe(chosen);
  });

  test('an English voice found after the language was chosen is used', async () => {
    const { synth, engine } = setUp([voice('af-ZA', 'Afrikaans', { isDefault: true })]);
    // Succeeds with an Afrikaans voice alone, since setLanguage needs only a list that is not
    // empty.
    await engine.setLanguage('en-GB');
    void engine.speak('One');
    synth.voices = [...synth.voices, voice('en-GB', 'UK')];
    // The voice is looked up for each utterance, not once in setLanguage, so this one gets the new
    // voice while the first keeps none.
    void engine.speak('Two');
    await vi.advanceTimersByTimeAsync(0);
    expect(synth.queue.map((u) => [u.lang, u.voice?.name ?? null])).toEqual([
      ['en-GB', null],
      ['en-GB', 'UK'],
    ]);
  });

  // The rate is divided by 0.5 and then held within 0.1 to 10: 0.48 gives 0.96, 0.01 gives 0.02
  // and is raised to 0.1, 100 gives 200 and is cut to 10.
  test.each([
    [0.48, 0.96],
    [0.5, 1],
    [1, 2],
    [0.01, 0.1],
    [100, 10],
  ])('speech rate %f is spoken at the Web Speech rate %f', async (rate, webRate) => {
    const { synth, engine } = setUp(voices);
    await engine.setVolume(1);
    await engine.setPitch(1);
    await engine.setSpeechRate(rate);
    void engine.speak('Bust');
    await vi.advanceTimersByTimeAsync(0);
    expect(synth.current.rate).toBeCloseTo(webRate);
    expect([synth.current.volume, synth.current.pitch]).toEqual([1, 1]);
  });

  test('speak completes when the utterance has ended', async () => {
    const { synth, engine } = setUp(voices);
    // Off by default; without it speak would resolve at the hand-over and the check before the end
    // would fail.
    await engine.awaitSpeakCompletion(true);
    const spoken = watch(engine.speak('Game shot'));
    await vi.advanceTimersByTimeAsync(0);
    expect(spoken.settled).toBe(false);
    synth.endCurrent();
    await vi.advanceTimersByTimeAsync(0);
    expect(spoken).toEqual({ settled: true, value: undefined });
  });

  // The last two are what cancel() reports to an utterance it cuts off. That one is over rather
  // than failed, so speak resolves; the other errors reject.
  test.each([
    ['synthesis-failed', false],
    ['not-allowed', false],
    ['audio-busy', false],
    ['interrupted', true],
    ['canceled', true],
  ])('an utterance ending in error %s counts as spoken: %s', async (error, spokenOk) => {
    const { synth, engine } = setUp(voices);
    await engine.awaitSpeakCompletion(true);
    const spoken = watch(engine.speak('Twenty'));
    await vi.advanceTimersByTimeAsync(0);
    synth.failCurrent(error);
    await vi.advanceTimersByTimeAsync(0);
    expect(spoken.settled).toBe(true);
    expect(spoken.error === undefined).toBe(spokenOk);
  });

  test('stop settles the utterance being spoken and the queued ones, which get no event', async () => {
    const { synth, engine } = setUp(voices);
    await engine.awaitSpeakCompletion(true);
    const speaking = watch(engine.speak('Treble twenty'));
    const queued = watch(engine.speak('Twenty'));
    await vi.advanceTimersByTimeAsync(0);
    await engine.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(synth.cancels).toBe(1);
    // Both are settled by stop itself. The 'interrupted' event that the fake sends to the first
    // finds no entry for it any more, and the second would otherwise stay open for good.
    expect(speaking).toEqual({ settled: true, value: undefined });
    expect(queued).toEqual({ settled: true, value: undefined });

    // A stop must leave the engine usable: this utterance has a number of its own and completes by
    // its own end.
    const next = watch(engine.speak('One'));
    await vi.advanceTimersByTimeAsync(0);
    synth.endCurrent();
    await vi.advanceTimersByTimeAsync(0);
    expect(next).toEqual({ settled: true, value: undefined });
  });

  test('without waiting for completion speak is done once the utterance is handed over', async () => {
    const { synth, engine } = setUp(voices);
    await engine.awaitSpeakCompletion(false);
    await expect(engine.speak('Bust')).resolves.toBeUndefined();
    // Speak has already resolved, so nobody is left to take this failure. The engine has to
    // swallow it, or it would surface as an unhandled rejection.
    synth.failCurrent('synthesis-failed');
    await vi.advanceTimersByTimeAsync(0);
    expect(synth.queue).toEqual([]);
  });

  test('an utterance stays referenced until its end, though the browser holds it weakly', async () => {
    // The collection waits for a real task to pass; on the fake clock that timeout would never
    // fire.
    vi.useRealTimers();
    const synth = new ForgetfulSynth();
    const engine = new WebSpeechEngine({
      speechSynthesis: synth,
      SpeechSynthesisUtterance: FakeUtterance,
    });
    await engine.awaitSpeakCompletion(true);
    await engine.setLanguage('en-GB');
    const spoken = watch(engine.speak('Treble twenty'));
    // The same collection must take an utterance that nobody holds, or this test proves nothing.
    const unheld = new WeakRef(new FakeUtterance('Twenty'));
    await collectGarbage();
    expect(unheld.deref()).toBeUndefined();
    // True means that the weak reference still led to the utterance, so the engine's own record
    // kept it alive through the collection.
    expect(synth.endCurrent()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(spoken).toEqual({ settled: true, value: undefined });
  });
});

describe('WebSpeechEngine utterances that never end', () => {
  // What Chromium does when speech-dispatcher dies mid-utterance: no end, no error, ever.
  // The rate is the announcer's, where 0.5 is normal speed.
  test.each([
    ['Bust', 0.5, 3800],
    ['four hundred and twenty', 0.5, 7600],
    ['Bust', 0.48, 3959],
    ['Bust', 0.25, 7600],
    ['Bust', 1, 3800],
  ])('%j at rate %f fails after %i ms and is cancelled', async (text, rate, deadline) => {
    // The deadline is 3000 ms plus 200 ms a character, divided by the Web Speech rate where that
    // is below 1, and rounded up. "Bust" gets 3000 + 4 × 200 = 3800 ms, and the 23 characters of
    // the longer text 7600 ms. Rate 0.48 becomes 0.96, so 3800 / 0.96 = 3958.3 is rounded up to
    // 3959; rate 0.25 becomes 0.5 and doubles the time. Rate 1 becomes 2, which shortens nothing.
    const { synth, engine } = setUp([voice('en-GB', 'UK')]);
    synth.dead = true;
    // Deadlines are set only in this mode, as the clock starts at the hand-over and a text queued
    // behind others could run out of time unheard.
    await engine.awaitSpeakCompletion(true);
    await engine.setSpeechRate(rate);
    await engine.setLanguage('en-GB');
    const spoken = watch(engine.speak(text));
    await vi.advanceTimersByTimeAsync(deadline - 1);
    expect(spoken.settled).toBe(false);
    // Cancelling any earlier would cut off speech that is merely slow.
    expect(synth.cancels).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(spoken.error).toBeInstanceOf(Error);
    expect(synth.cancels).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('an utterance that ends in time leaves no deadline behind', async () => {
    const { synth, engine } = setUp([voice('en-GB', 'UK')]);
    await engine.awaitSpeakCompletion(true);
    const spoken = watch(engine.speak('Bust'));
    // Within the 3800 ms that "Bust" has. The 10 s that follow go well past that point, where a
    // timer left running would show up as a cancel.
    await vi.advanceTimersByTimeAsync(3000);
    synth.endCurrent();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(spoken).toEqual({ settled: true, value: undefined });
    expect(synth.cancels).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('DartAnnouncer over the Web Speech API', () => {
  // Ends no visit, so only the dart itself is called.
  const trebleTwenty = new ThrowCallout({
    sequence: 1,
    hit: new DartHit(20, 3),
    bust: false,
    visitOver: false,
    won: false,
    visitTotal: 60,
    remaining: 441,
  });
  // Ends the visit, so three texts are expected: the dart, the visit's total of 60 + 20 = 80, and
  // the remaining 441 - 20 = 421.
  const twentyEndingTheVisit = new ThrowCallout({
    sequence: 2,
    hit: new DartHit(20, 1),
    bust: false,
    visitOver: true,
    won: false,
    visitTotal: 80,
    remaining: 421,
  });
  const visit = [trebleTwenty, twentyEndingTheVisit];

  /** Ends each utterance as the fake browser reaches it; returns the texts in spoken order. */
  async function listen(synth: FakeSynth): Promise<string[]> {
    const heard: string[] = [];
    for (;;) {
      // Gives the announcer a turn to hand over its next text. A queue that is still empty
      // afterwards means it has nothing more to say.
      await vi.advanceTimersByTimeAsync(0);
      const current = synth.queue[0];
      if (!current) return heard;
      // The announcer has to wait for the end of each text before it hands over the next, so two
      // in the queue at once would be an error.
      expect(synth.queue).toHaveLength(1);
      heard.push(`${current.text} (${current.voice?.name ?? 'no voice'})`);
      synth.endCurrent();
    }
  }

  test('sets up with voices that come late and calls a visit in a British voice', async () => {
    const { synth, engine } = setUp();
    const announcer = new DartAnnouncer(true, engine);
    // Not awaited, because set-up cannot finish until the voices are loaded further down.
    void announcer.init();
    await vi.advanceTimersByTimeAsync(500);
    synth.loadVoices([voice('af-ZA', 'Afrikaans', { isDefault: true }), voice('en-GB', 'UK')]);
    // Announced in the same turn as the voices arrive, before the waiting set-up can go on. These
    // calls must be kept and spoken, not lost.
    for (const callout of visit) announcer.announce(callout);
    expect(await listen(synth)).toEqual([
      'Treble twenty (UK)',
      'Twenty (UK)',
      'eighty (UK)',
      'four hundred and twenty one (UK)',
    ]);
    expect(announcer.ready).toBe(true);
  });

  test('after a stop the next call is spoken, not lost to the cut-off utterance', async () => {
    const { synth, engine } = setUp([voice('en-GB', 'UK')]);
    const announcer = new DartAnnouncer(true, engine);
    await announcer.init();
    announcer.announce(trebleTwenty);
    await vi.advanceTimersByTimeAsync(0);
    expect(synth.current.text).toBe('Treble twenty');
    announcer.stop();
    // Follows the stop without a pause, so no microtask has run yet and the event for the cut-off
    // text is still to come. It must not be taken for the end of the new call.
    announcer.announce(twentyEndingTheVisit);
    expect(await listen(synth)).toEqual([
      'Twenty (UK)',
      'eighty (UK)',
      'four hundred and twenty one (UK)',
    ]);
  });

  test('an utterance that never ends is given up at its deadline and the visit is called on', async () => {
    const { synth, engine } = setUp([voice('en-GB', 'UK')]);
    const announcer = new DartAnnouncer(true, engine);
    await announcer.init();
    // Set only after set-up, so the failure strikes in the middle of a visit.
    synth.dead = true;
    for (const callout of visit) announcer.announce(callout);
    await vi.advanceTimersByTimeAsync(0);
    expect(synth.current.text).toBe('Treble twenty');
    // Has to lie past the first deadline but before the second. "Treble twenty" has 13 characters,
    // so 3000 + 13 × 200 = 5600 ms at normal speed. "Twenty" is handed over after that with a
    // deadline of its own, and must still be in the queue to be heard below.
    await vi.advanceTimersByTimeAsync(10_000);
    synth.dead = false;
    expect(await listen(synth)).toEqual([
      'Twenty (UK)',
      'eighty (UK)',
      'four hundred and twenty one (UK)',
    ]);
    expect(announcer.speaking).toBe(false);
  });

  test('with no voices at all set-up fails and the calls are dropped quietly', async () => {
    const { synth, engine } = setUp();
    const announcer = new DartAnnouncer(true, engine);
    void announcer.init();
    // Exactly the engine's limit for the voices; after it setLanguage fails on the empty list, and
    // the set-up with it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(announcer.ready).toBe(false);
    for (const callout of visit) announcer.announce(callout);
    // Nothing may reach the browser, and the announcer must not be left believing that it is still
    // speaking.
    expect(await listen(synth)).toEqual([]);
    expect(announcer.speaking).toBe(false);
  });
});
