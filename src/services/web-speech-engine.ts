import { listen } from '../dom/listen';
import type { SpeechEngine } from './speech-engine';

/** The parts of a `SpeechSynthesisUtterance` this engine touches. */
export interface UtteranceLike {
  lang: string;
  voice: SpeechSynthesisVoice | null;
  volume: number;
  pitch: number;
  rate: number;
  addEventListener(type: 'end', listener: () => void): void;
  addEventListener(type: 'error', listener: (event: { readonly error: string }) => void): void;
}

/** The parts of `speechSynthesis` this engine touches. */
export interface SpeechSynthesisLike {
  getVoices(): readonly SpeechSynthesisVoice[];
  speak(utterance: UtteranceLike): void;
  cancel(): void;
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
}

/** Where the Web Speech API is found; `globalThis` in the browser, a fake in tests. */
export interface SpeechHost {
  readonly speechSynthesis?: SpeechSynthesisLike;
  readonly SpeechSynthesisUtterance?: new (text: string) => UtteranceLike;
}

interface SpeechApi {
  readonly synth: SpeechSynthesisLike;
  readonly Utterance: new (text: string) => UtteranceLike;
}

/** Chromium's voice list came 1.7 to 3 s after the page loaded; a later set-up looks again. */
const VOICE_WAIT_MS = 5000;

/**
 * An utterance whose end has not come by then never will (a speech service that died mid-word
 * sends neither end nor error): well above the time a call takes at normal speed.
 */
const DEADLINE_MS = 3000;
const DEADLINE_PER_CHARACTER_MS = 200;

/** What `cancel()` reports to the utterance it cut off. */
const CANCEL_ERRORS: ReadonlySet<string> = new Set(['interrupted', 'canceled']);

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function normalisedTag(lang: string): string {
  return lang.replaceAll('_', '-').toLowerCase();
}

function speaksLanguage(voice: SpeechSynthesisVoice, language: string): boolean {
  const tag = normalisedTag(voice.lang);
  const wanted = normalisedTag(language);
  return tag === wanted || tag.startsWith(`${wanted}-`);
}

/**
 * A voice on the device before any over the network, which says nothing offline: of each kind the
 * language's exact tag first, then one of its region, then any English one, in the browser's order.
 */
function voiceFor(
  voices: readonly SpeechSynthesisVoice[],
  language: string,
): SpeechSynthesisVoice | null {
  const wanted = normalisedTag(language);
  const closeness = (voice: SpeechSynthesisVoice) =>
    normalisedTag(voice.lang) === wanted ? 0 : speaksLanguage(voice, language) ? 1 : 2;
  const rank = (voice: SpeechSynthesisVoice) => (voice.localService ? 0 : 3) + closeness(voice);
  const candidates = voices.filter(
    (voice) => speaksLanguage(voice, language) || speaksLanguage(voice, 'en'),
  );
  // The sort is stable, so among equals the browser's order holds.
  return candidates.sort((a, b) => rank(a) - rank(b))[0] ?? null;
}

interface PendingUtterance {
  /** Held only so that its events still come. */
  readonly utterance: UtteranceLike;
  readonly resolve: () => void;
  readonly reject: (failure: Error) => void;
  readonly deadline: ReturnType<typeof setTimeout> | undefined;
}

/** A promise with the functions that settle it. */
function settlement(): {
  promise: Promise<void>;
  resolve: () => void;
  reject: (failure: Error) => void;
} {
  // The executor runs at once, so both are set before they are returned.
  let resolve!: () => void;
  let reject!: (failure: Error) => void;
  const promise = new Promise<void>((resolvePromise, rejectPromise) => {
    resolve = resolvePromise;
    reject = rejectPromise;
  });
  return { promise, resolve, reject };
}

function settle(pending: PendingUtterance, failure: Error | null): void {
  clearTimeout(pending.deadline);
  if (failure === null) pending.resolve();
  else pending.reject(failure);
}

/** `SpeechEngine` over the browser's Web Speech API. */
export class WebSpeechEngine implements SpeechEngine {
  readonly #api: SpeechApi | null;
  // Each utterance is held here, and only here, until it is over: an engine may drop the events
  // of a collected utterance. Everything else refers to it by its number.
  readonly #pending = new Map<number, PendingUtterance>();
  #lastId = 0;
  #awaitCompletion = false;
  #volume = 1;
  #pitch = 1;
  #rate = 1;
  #language: string | null = null;
  #voicesWaited = false;
  #voiceWait: Promise<void> | null = null;

  constructor(host: SpeechHost = globalThis) {
    const synth = host.speechSynthesis;
    const Utterance = host.SpeechSynthesisUtterance;
    this.#api = synth && Utterance ? { synth, Utterance } : null;
  }

  awaitSpeakCompletion(on: boolean): Promise<void> {
    return this.#withApi(() => {
      this.#awaitCompletion = on;
    });
  }

  setVolume(volume: number): Promise<void> {
    return this.#withApi(() => {
      this.#volume = clamp(volume, 0, 1);
    });
  }

  setPitch(pitch: number): Promise<void> {
    return this.#withApi(() => {
      this.#pitch = clamp(pitch, 0, 2);
    });
  }

  setSpeechRate(rate: number): Promise<void> {
    return this.#withApi(() => {
      // The announcer's 0.5 is normal speed; the Web Speech API's normal is 1, its range 0.1 to 10.
      this.#rate = clamp(rate / 0.5, 0.1, 10);
    });
  }

  /** The web has no audio categories to choose from. */
  setAudioAttributesForNavigation(): Promise<void> {
    return this.#withApi(() => undefined);
  }

  async isLanguageAvailable(language: string): Promise<boolean> {
    const voices = await this.#voices();
    return voices.some((voice) => speaksLanguage(voice, language));
  }

  /** Fails while the browser offers no voice at all, so that the set-up is tried again later. */
  async setLanguage(language: string): Promise<void> {
    const voices = await this.#voices();
    if (voices.length === 0) throw new Error('No speech voices available');
    this.#language = language;
  }

  speak(text: string): Promise<void> {
    return this.#withApi(({ synth, Utterance }) => {
      const utterance = new Utterance(text);
      if (this.#language !== null) {
        // The default voice may be of any language, so lang alone is not enough.
        utterance.lang = this.#language;
        utterance.voice = voiceFor(synth.getVoices(), this.#language);
      }
      utterance.volume = this.#volume;
      utterance.pitch = this.#pitch;
      utterance.rate = this.#rate;
      const id = (this.#lastId += 1);
      // Without waiting, utterances queue up in the browser and a clock from hand-over means nothing.
      const deadline = this.#awaitCompletion ? this.#deadlineMs(text) : null;
      const spoken = this.#track(id, utterance, deadline);
      try {
        synth.speak(utterance);
      } catch (error) {
        this.#finish(id, null);
        throw error;
      }
      if (this.#awaitCompletion) return spoken;
      // Handed over counts as done in this mode; a late failure has no one left to tell.
      spoken.catch(() => undefined);
      return undefined;
    });
  }

  stop(): Promise<void> {
    return this.#withApi(({ synth }) => {
      this.#cancelAll(synth, null);
    });
  }

  /** Runs an operation on the API; a missing API rejects, so the announcer's set-up fails. */
  #withApi<T>(operation: (api: SpeechApi) => T | PromiseLike<T>): Promise<T> {
    return new Promise<T>((resolve) => {
      resolve(operation(this.#requireApi()));
    });
  }

  /** A slower voice takes longer; a faster one keeps the normal time, as browsers cap the rate. */
  #deadlineMs(text: string): number {
    const normal = DEADLINE_MS + DEADLINE_PER_CHARACTER_MS * text.length;
    return Math.ceil(normal / Math.min(1, this.#rate));
  }

  /** Settles with the utterance's end, or fails at the deadline; holds the utterance until then. */
  #track(id: number, utterance: UtteranceLike, deadlineMs: number | null): Promise<void> {
    // No closure made here refers to the utterance, so the one strong hold on it is #pending.
    const { promise, resolve, reject } = settlement();
    const deadline =
      deadlineMs === null
        ? undefined
        : setTimeout(() => {
            this.#expire(id);
          }, deadlineMs);
    this.#pending.set(id, { utterance, resolve, reject, deadline });
    utterance.addEventListener('end', () => {
      this.#finish(id, null);
    });
    utterance.addEventListener('error', (event) => {
      // A cut-off utterance is over, not failed; losing the next text for it would be wrong.
      const failure = CANCEL_ERRORS.has(event.error)
        ? null
        : new Error(`Speech failed: ${event.error}`);
      this.#finish(id, failure);
    });
    return promise;
  }

  #finish(id: number, failure: Error | null): void {
    const pending = this.#pending.get(id);
    if (pending === undefined) return;
    this.#pending.delete(id);
    settle(pending, failure);
  }

  /** Gives up an utterance that is still not over at its deadline, so the next one can be heard. */
  #expire(id: number): void {
    if (!this.#pending.has(id) || this.#api === null) return;
    try {
      this.#cancelAll(this.#api.synth, id);
    } catch {
      // The utterance has failed either way; the next one may yet be heard.
    }
  }

  /** cancel() reports at most the current utterance, and the queued ones never: settle all here. */
  #cancelAll(synth: SpeechSynthesisLike, failed: number | null): void {
    const cut = [...this.#pending];
    this.#pending.clear();
    try {
      synth.cancel();
    } finally {
      for (const [id, pending] of cut) {
        settle(pending, id === failed ? new Error('Speech did not end in time') : null);
      }
    }
  }

  #requireApi(): SpeechApi {
    if (this.#api === null) throw new Error('This browser has no speech synthesis');
    return this.#api;
  }

  /** The voice list, waiting a little for it the first time it comes up empty. */
  async #voices(): Promise<readonly SpeechSynthesisVoice[]> {
    const { synth } = this.#requireApi();
    const voices = synth.getVoices();
    if (voices.length > 0 || this.#voicesWaited) return voices;
    this.#voiceWait ??= new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        stopListening();
        this.#voicesWaited = true;
        this.#voiceWait = null;
        resolve();
      };
      const changed = () => {
        if (synth.getVoices().length > 0) done();
      };
      const timer = setTimeout(done, VOICE_WAIT_MS);
      const stopListening = listen(synth, 'voiceschanged', changed);
    });
    await this.#voiceWait;
    return synth.getVoices();
  }
}
