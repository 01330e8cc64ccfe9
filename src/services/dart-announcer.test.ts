/*
 * Drives DartAnnouncer against a hand-cranked engine, so each test decides when an utterance ends
 * and can look at the moments between. Callouts go in through announce, the announcer asks the
 * engine to speak, and the utterance stays open until finishOne or a stop ends it. Two logs carry
 * the assertions: calls holds what was asked of the engine, spoken what was ended by finishOne.
 * Because the announcer works through promises, a test must settle before it looks at the engine,
 * and talkThrough alternates settling and finishing until nothing is left.
 */
import { describe, expect, test } from 'vitest';
import { ThrowCallout } from '../engine/throw-callout';
import { DartHit } from '../models/dart-hit';
import { DartAnnouncer, type SpeechEngine } from './dart-announcer';

/**
 * speak is left out because it fails per text, through failingTexts, while the other operations
 * fail by name.
 */
type Op = Exclude<keyof SpeechEngine, 'speak'>;

/** An engine that records every call and speaks only when the test says an utterance is over. */
class FakeEngine implements SpeechEngine {
  /**
   * Requests are logged even when they then fail, so attempts can be counted as well as successes.
   */
  readonly calls: string[] = [];
  /**
   * Holds only texts ended through finishOne. An utterance that stop ends at once is missing here,
   * though its request stands in calls.
   */
  readonly spoken: string[] = [];
  readonly failing = new Set<Op>();
  readonly failingTexts = new Set<string>();
  languages = new Set(['en-GB', 'en-US']);
  /**
   * Makes stop throw before it returns a promise, which a catch on that promise could not handle.
   * Adding 'stop' to failing gives the rejecting kind instead.
   */
  stopThrows = false;
  /** Some engines report the end of a cut-off utterance only after a while. */
  lateCutOff = false;
  /** The most utterances at one time, not counting cut-off ones still fading out. */
  maxAtOnce = 0;
  /**
   * Oldest first. A cut-off entry stays in the list until its done runs, so with lateCutOff it can
   * sit beside the utterance of a newer loop.
   */
  readonly #talking: { text: string; cut: boolean; done: () => void }[] = [];

  get talking(): readonly string[] {
    return this.#talking.map((t) => t.text);
  }

  awaitSpeakCompletion(on: boolean): Promise<void> {
    return this.#op('awaitSpeakCompletion', on);
  }
  setVolume(volume: number): Promise<void> {
    return this.#op('setVolume', volume);
  }
  setPitch(pitch: number): Promise<void> {
    return this.#op('setPitch', pitch);
  }
  setSpeechRate(rate: number): Promise<void> {
    return this.#op('setSpeechRate', rate);
  }
  setAudioAttributesForNavigation(): Promise<void> {
    return this.#op('setAudioAttributesForNavigation');
  }
  async isLanguageAvailable(language: string): Promise<boolean> {
    // The await lets a failure set for this operation reject before the language set is consulted.
    await this.#op('isLanguageAvailable', language);
    return this.languages.has(language);
  }
  setLanguage(language: string): Promise<void> {
    return this.#op('setLanguage', language);
  }
  stop(): Promise<void> {
    if (this.stopThrows) throw new Error('stop refused');
    for (const t of this.#talking) t.cut = true;
    // splice(0) empties the list before the done callbacks run, so the loop walks a separate
    // array. Each done then finds its entry gone, and its own splice on the empty list removes
    // nothing.
    if (!this.lateCutOff) for (const t of this.#talking.splice(0)) t.done();
    return this.#op('stop');
  }

  speak(text: string): Promise<void> {
    this.calls.push(`speak ${text}`);
    // A refused text is logged but never enters the talking list, so finishOne cannot end it and
    // it cannot reach spoken.
    if (this.failingTexts.has(text)) return Promise.reject(new Error('synthesis-failed'));
    return new Promise((resolve) => {
      const entry = {
        text,
        cut: false,
        // Removes the entry before resolving, so the announcer's next speak finds this utterance
        // already gone and maxAtOnce stays at 1 for a proper sequence.
        done: () => {
          this.#talking.splice(this.#talking.indexOf(entry), 1);
          resolve();
        },
      };
      this.#talking.push(entry);
      // Counted after the push, so the new utterance is included. Two overlapping loops would give
      // 2 here, while a cut-off entry that is still fading adds nothing.
      const live = this.#talking.filter((t) => !t.cut).length;
      this.maxAtOnce = Math.max(this.maxAtOnce, live);
    });
  }

  /** Ends the utterance being spoken; false when there is none. */
  finishOne(): boolean {
    // Takes the oldest entry, cut off or not. With lateCutOff, a stopped utterance therefore ends
    // first and still lands in spoken.
    const first = this.#talking[0];
    if (first === undefined) return false;
    this.spoken.push(first.text);
    first.done();
    return true;
  }

  count(op: Op): number {
    // Matching by prefix ignores the logged arguments. It works because none of these operation
    // names is the beginning of another.
    return this.calls.filter((call) => call.startsWith(op)).length;
  }

  #op(op: Op, ...args: unknown[]): Promise<void> {
    // Arguments are joined with spaces, so setVolume(1.0) is logged as 'setVolume 1'. Logging
    // comes before the failure check so that failed attempts count too.
    this.calls.push([op, ...args].join(' '));
    return this.failing.has(op) ? Promise.reject(new Error(`${op} failed`)) : Promise.resolve();
  }
}

/** Lets every pending promise callback run. */
function settle(): Promise<void> {
  // A timer callback runs only after the microtask queue is empty, including callbacks queued by
  // other callbacks, so a whole chain of awaits finishes first.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Speaks everything queued, one utterance after another, to the end. */
async function talkThrough(engine: FakeEngine): Promise<void> {
  // Settling comes before the first finishOne, because announce only starts the loop and speak
  // follows some awaits later. The last round settles, finds nobody talking and ends.
  do await settle();
  while (engine.finishOne());
}

/**
 * Shared by all callouts in this module, so each one built gets a higher number than the one
 * before, across tests as well.
 */
let sequence = 0;

function callout(
  hit: DartHit | null,
  visitTotal: number,
  remaining: number | null,
  flags: { visitOver?: boolean; bust?: boolean; won?: boolean } = {},
): ThrowCallout {
  sequence += 1;
  return new ThrowCallout({
    sequence,
    hit,
    visitTotal,
    remaining,
    visitOver: flags.visitOver ?? false,
    bust: flags.bust ?? false,
    won: flags.won ?? false,
  });
}

const T20 = new DartHit(20, 3);
const S20 = new DartHit(20, 1);
const S1 = new DartHit(1, 1);

/** X01 501, first visit: treble 20, 20, 1 leaving 420. */
const firstDart = callout(T20, 60, 441);
const secondDart = callout(S20, 80, 421);
/**
 * Only this dart has visitOver set, so it alone adds the visit total and the rest: three darts
 * give three hit texts plus two more, five in all.
 */
const lastDart = callout(S1, 81, 420, { visitOver: true });
const visitOf81 = [firstDart, secondDart, lastDart];
const calledVisitOf81 = ['Treble twenty', 'Twenty', 'One', 'eighty one', 'four hundred and twenty'];

async function readyAnnouncer(engine = new FakeEngine()) {
  const announcer = new DartAnnouncer(true, engine);
  // init never rejects, so this helper also serves tests with a failing engine; they read ready
  // afterwards.
  await announcer.init();
  return { announcer, engine };
}

describe('DartAnnouncer set-up', () => {
  test('asks for completion, full volume, normal pitch, rate 0.48 and a British voice', async () => {
    const { announcer, engine } = await readyAnnouncer();
    expect(announcer.ready).toBe(true);
    // The exact order is pinned. en-US is not asked about because en-GB is already available.
    expect(engine.calls).toEqual([
      'awaitSpeakCompletion true',
      'setVolume 1',
      'setPitch 1',
      'setSpeechRate 0.48',
      'setAudioAttributesForNavigation',
      'isLanguageAvailable en-GB',
      'setLanguage en-GB',
    ]);
  });

  test.each([
    [['en-GB', 'en-US'], 'en-GB'],
    [['en-US'], 'en-US'],
    [['de-DE'], 'en'],
    [[], 'en'],
  ])('with %j available the language is %s', async (languages, chosen) => {
    const engine = new FakeEngine();
    engine.languages = new Set(languages);
    await readyAnnouncer(engine);
    // Exactly one setLanguage is expected. The fallback 'en' is set without asking whether it is
    // available.
    expect(engine.calls.filter((c) => c.startsWith('setLanguage'))).toEqual([
      `setLanguage ${chosen}`,
    ]);
  });

  test('navigation audio attributes failing, at once or later, do not matter', async () => {
    const later = new FakeEngine();
    later.failing.add('setAudioAttributesForNavigation');
    const atOnce = new FakeEngine();
    // Assigned on the instance, this hides the class method and throws synchronously. The
    // announcer makes the call inside its inner try, so a throw and a rejection end up in the same
    // catch.
    atOnce.setAudioAttributesForNavigation = () => {
      throw new Error('not on this platform');
    };
    for (const engine of [later, atOnce]) {
      const { announcer } = await readyAnnouncer(engine);
      expect(announcer.ready).toBe(true);
    }
  });

  // Each of these calls is needed for set-up. The navigation attributes are absent from the list
  // because their failure is tolerated.
  test.each<Op>([
    'awaitSpeakCompletion',
    'setVolume',
    'setPitch',
    'setSpeechRate',
    'isLanguageAvailable',
    'setLanguage',
  ])('%s failing leaves the announcer not ready, quietly', async (op) => {
    const engine = new FakeEngine();
    engine.failing.add(op);
    const { announcer } = await readyAnnouncer(engine);
    expect(announcer.ready).toBe(false);
  });

  test('a set-up asked for while one is running shares it', async () => {
    const engine = new FakeEngine();
    const announcer = new DartAnnouncer(true, engine);
    // Both calls are made before either can finish, so the second gets the promise the first
    // stored, and the engine sees one set-up.
    await Promise.all([announcer.init(), announcer.init()]);
    expect(engine.count('awaitSpeakCompletion')).toBe(1);
  });
});

describe('DartAnnouncer calls', () => {
  // Each row pins one branch of announce. A bust or a won match replaces the total and the rest, a
  // null hit leaves out the dart, and a null remaining leaves out the rest. With visitOver false,
  // as in the bulls row, only the darts are called.
  test.each([
    ['a visit of treble 20, 20 and 1 leaving 420', visitOf81, calledVisitOf81],
    [
      'a bust on the second dart',
      [callout(S20, 20, 20), callout(new DartHit(20, 2), 60, 40, { bust: true, visitOver: true })],
      ['Twenty', 'Double twenty', 'Bust'],
    ],
    [
      'the match-winning double 16',
      [callout(new DartHit(16, 2), 32, 0, { won: true, visitOver: true })],
      ['Double sixteen', 'Game shot'],
    ],
    [
      'a leg won but not the match',
      [callout(new DartHit(20, 2), 40, 0, { visitOver: true })],
      ['Double twenty', 'forty', 'zero'],
    ],
    [
      'cricket, three misses',
      [
        callout(DartHit.miss, 0, null),
        callout(DartHit.miss, 0, null),
        callout(DartHit.miss, 0, null, { visitOver: true }),
      ],
      ['Miss', 'Miss', 'Miss', 'zero'],
    ],
    [
      'bulls',
      [callout(DartHit.outerBull, 25, 476), callout(DartHit.bull, 75, 426)],
      ['Twenty five', 'Bullseye'],
    ],
    [
      'a visit ended early',
      [callout(null, 45, 456, { visitOver: true })],
      ['forty five', 'four hundred and fifty six'],
    ],
    [
      'a visit ended early that ends the match',
      [callout(null, 45, 0, { visitOver: true, won: true })],
      ['Game shot'],
    ],
  ])('%s', async (_name, callouts, texts) => {
    const { announcer, engine } = await readyAnnouncer();
    for (const c of callouts) {
      announcer.announce(c);
      // Each callout is talked to its end before the next one comes in, so here every callout
      // starts a new loop. Overlapping arrivals have their own test.
      await talkThrough(engine);
    }
    expect(engine.spoken).toEqual(texts);
    expect(announcer.speaking).toBe(false);
  });

  test('with calls off the engine is set up but never asked to speak', async () => {
    const engine = new FakeEngine();
    const announcer = new DartAnnouncer(false, engine);
    await announcer.init();
    for (const c of visitOf81) announcer.announce(c);
    await talkThrough(engine);
    // enabled gates only the texts, not the set-up, so calls can be switched on later with the
    // engine already prepared.
    expect(announcer.ready).toBe(true);
    expect(engine.count('setLanguage')).toBe(1);
    expect(engine.calls.filter((c) => c.startsWith('speak'))).toEqual([]);
  });

  test('callouts arriving while the first text is spoken are all spoken in order, once, one at a time', async () => {
    const { announcer, engine } = await readyAnnouncer();
    announcer.announce(firstDart);
    await settle();
    expect(engine.talking).toEqual(['Treble twenty']);
    // These texts join the queue while the first utterance is open. Each one tries to start a
    // loop, which returns at once because the announcer is already speaking.
    announcer.announce(secondDart);
    announcer.announce(lastDart);
    await settle();
    expect(engine.talking).toEqual(['Treble twenty']);
    await talkThrough(engine);
    expect(engine.spoken).toEqual(calledVisitOf81);
    expect(engine.calls.filter((c) => c.startsWith('speak'))).toHaveLength(5);
    expect(engine.maxAtOnce).toBe(1);
  });

  test('the first dart waits for the set-up still running since the screen opened', async () => {
    const engine = new FakeEngine();
    const announcer = new DartAnnouncer(true, engine);
    // Deliberately not awaited, so the dart arrives while the set-up is under way. The loop then
    // waits on that same set-up, hence a single awaitSpeakCompletion.
    void announcer.init();
    announcer.announce(firstDart);
    await talkThrough(engine);
    expect(engine.spoken).toEqual(['Treble twenty']);
    expect(engine.count('awaitSpeakCompletion')).toBe(1);
  });

  test('switching calls off ends the running loop at its next text', async () => {
    const { announcer, engine } = await readyAnnouncer();
    for (const c of visitOf81) announcer.announce(c);
    await settle();
    // Only the flag changes here and stop is not called, so the open utterance runs to its end.
    // The loop then gets no next text and finishes without starting another.
    announcer.enabled = false;
    await talkThrough(engine);
    expect(engine.spoken).toEqual(['Treble twenty']);
    expect(announcer.speaking).toBe(false);
  });
});

describe('DartAnnouncer stop', () => {
  test('stop in the middle of a visit silences it and drops what was queued', async () => {
    const { announcer, engine } = await readyAnnouncer();
    for (const c of visitOf81) announcer.announce(c);
    await settle();
    expect(engine.talking).toEqual(['Treble twenty']);
    announcer.stop();
    // speaking drops synchronously within stop, before the cut-off loop has had a chance to wake
    // up.
    expect(announcer.speaking).toBe(false);
    expect(engine.count('stop')).toBe(1);
    await talkThrough(engine);
    expect(engine.calls.filter((c) => c.startsWith('speak'))).toEqual(['speak Treble twenty']);

    // A later callout speaks normally, which shows that stop ends the round but does not disable
    // the announcer.
    announcer.announce(callout(S20, 20, 481));
    await talkThrough(engine);
    expect(engine.spoken).toEqual(['Twenty']);
  });

  test('a loop cut off by stop does not speak alongside the one started after it', async () => {
    const engine = new FakeEngine();
    engine.lateCutOff = true;
    const { announcer } = await readyAnnouncer(engine);
    announcer.announce(firstDart);
    await settle();
    announcer.stop();
    // The old loop is still waiting on its utterance when these start a new one. When it wakes,
    // its round no longer matches, so it returns without taking a text or clearing the new loop's
    // speaking flag.
    announcer.announce(secondDart);
    announcer.announce(lastDart);
    await talkThrough(engine);
    expect(engine.spoken).toEqual(calledVisitOf81);
    expect(engine.calls.filter((c) => c.startsWith('speak'))).toHaveLength(5);
    expect(engine.maxAtOnce).toBe(1);
  });

  test('a stop during the set-up drops the text that waited for it', async () => {
    const engine = new FakeEngine();
    // Makes the first set-up fail so that ready is false and the dart below has to wait for a
    // second one.
    engine.failing.add('setVolume');
    const announcer = new DartAnnouncer(true, engine);
    await announcer.init();
    engine.failing.clear();
    announcer.announce(firstDart);
    // The text has already left the queue, so emptying the queue cannot drop it. The round check
    // after the set-up does, while the set-up itself still completes and leaves ready true.
    announcer.stop();
    await talkThrough(engine);
    expect(announcer.ready).toBe(true);
    expect(engine.calls.filter((c) => c.startsWith('speak'))).toEqual([]);
  });

  // Both ways of failing are needed: a rejection is caught on the returned promise, a synchronous
  // throw by the surrounding try.
  test.each([
    ['rejects', (engine: FakeEngine) => engine.failing.add('stop')],
    [
      'throws',
      (engine: FakeEngine) => {
        engine.stopThrows = true;
      },
    ],
  ])('an engine stop that %s is ignored, by stop and by dispose', async (_how, breakStop) => {
    const { announcer, engine } = await readyAnnouncer();
    for (const c of visitOf81) announcer.announce(c);
    await settle();
    breakStop(engine);
    expect(() => {
      announcer.stop();
    }).not.toThrow();
    await expect(announcer.dispose()).resolves.toBeUndefined();
    await settle();
    expect(announcer.speaking).toBe(false);
  });

  test('dispose stops and then waits for the engine to stop once more', async () => {
    const { announcer, engine } = await readyAnnouncer();
    for (const c of visitOf81) announcer.announce(c);
    await settle();
    await announcer.dispose();
    // One stop comes from the announcer's own stop, which does not wait, and the second is the one
    // dispose awaits.
    expect(engine.count('stop')).toBe(2);
    await talkThrough(engine);
    expect(engine.spoken).toEqual([]);
  });
});

describe('DartAnnouncer failures', () => {
  test('a failed set-up is retried for each text, and each text is dropped when it fails again', async () => {
    const engine = new FakeEngine();
    engine.failing.add('setLanguage');
    const { announcer } = await readyAnnouncer(engine);
    for (const c of visitOf81) announcer.announce(c);
    await talkThrough(engine);
    // One attempt comes from init and one from each of the five texts, so 6 in all.
    expect(engine.count('awaitSpeakCompletion')).toBe(1 + calledVisitOf81.length);
    expect(engine.calls.filter((c) => c.startsWith('speak'))).toEqual([]);
    expect(announcer.ready).toBe(false);
    expect(announcer.speaking).toBe(false);

    engine.failing.clear();
    // With the engine working again, the next text triggers the retry and is itself spoken; no
    // separate init is needed.
    announcer.announce(callout(S20, 20, 481));
    await talkThrough(engine);
    expect(announcer.ready).toBe(true);
    expect(engine.spoken).toEqual(['Twenty']);
  });

  test('a failed speak request loses its text and a new loop speaks the rest', async () => {
    const { announcer, engine } = await readyAnnouncer();
    // The rejected speak ends its loop, and the cleanup finds three texts still queued and starts
    // another. Without that restart they would wait for the next callout.
    engine.failingTexts.add('Twenty');
    for (const c of visitOf81) announcer.announce(c);
    await talkThrough(engine);
    expect(engine.spoken).toEqual([
      'Treble twenty',
      'One',
      'eighty one',
      'four hundred and twenty',
    ]);
    expect(engine.maxAtOnce).toBe(1);
    expect(announcer.speaking).toBe(false);
  });

  test('without a speech API in the browser the game goes on silently', async () => {
    // No engine is passed, so the default WebSpeechEngine is used, and its set-up has to fail here
    // without an error reaching the caller.
    const announcer = new DartAnnouncer(true);
    await announcer.init();
    expect(announcer.ready).toBe(false);
    for (const c of visitOf81) announcer.announce(c);
    await settle();
    expect(announcer.speaking).toBe(false);
    announcer.stop();
    await expect(announcer.dispose()).resolves.toBeUndefined();
  });
});
