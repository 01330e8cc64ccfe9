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
 * The voice with the language's exact tag first; then one that works offline, since a network
 * voice fails without a network; then the first English one, one of the language's region first.
 */
function voiceFor(
  voices: readonly SpeechSynthesisVoice[],
  language: string,
): SpeechSynthesisVoice | null {
  const wanted = normalisedTag(language);
  const rank = (voice: SpeechSynthesisVoice) =>
    (normalisedTag(voice.lang) === wanted ? 0 : 4) +
    (voice.localService ? 0 : 2) +
    (speaksLanguage(voice, language) ? 0 : 1);
  const candidates = voices.filter(
    (voice) => speaksLanguage(voice, language) || speaksLanguage(voice, 'en'),
  );
  // The sort is stable, so among equals the browser's order holds.
  return candidates.sort((a, b) => rank(a) - rank(b))[0] ?? null;
}

/** `SpeechEngine` over the browser's Web Speech API. */
export class WebSpeechEngine implements SpeechEngine {
  readonly #api: SpeechApi | null;
  // Each utterance is held until it is over: Chromium drops the events of a collected utterance.
  readonly #pending = new Map<UtteranceLike, () => void>();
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
      const spoken = this.#spoken(utterance);
      try {
        synth.speak(utterance);
      } catch (error) {
        this.#pending.delete(utterance);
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
      // cancel() reports at most the current utterance, and the queued ones never: settle all here.
      const cut = [...this.#pending.values()];
      this.#pending.clear();
      synth.cancel();
      for (const settle of cut) settle();
    });
  }

  /** Runs an operation on the API; a missing API rejects, so the announcer's set-up fails. */
  #withApi<T>(operation: (api: SpeechApi) => T | PromiseLike<T>): Promise<T> {
    return new Promise<T>((resolve) => {
      resolve(operation(this.#requireApi()));
    });
  }

  /** Settles with the utterance's end; tracks it until then. */
  #spoken(utterance: UtteranceLike): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const finish = (failure: Error | null) => {
        this.#pending.delete(utterance);
        if (failure === null) resolve();
        else reject(failure);
      };
      utterance.addEventListener('end', () => {
        finish(null);
      });
      utterance.addEventListener('error', (event) => {
        // A cut-off utterance is over, not failed; losing the next text for it would be wrong.
        finish(CANCEL_ERRORS.has(event.error) ? null : new Error(`Speech failed: ${event.error}`));
      });
      this.#pending.set(utterance, resolve);
    });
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
        synth.removeEventListener('voiceschanged', changed);
        this.#voicesWaited = true;
        this.#voiceWait = null;
        resolve();
      };
      const changed = () => {
        if (synth.getVoices().length > 0) done();
      };
      const timer = setTimeout(done, VOICE_WAIT_MS);
      synth.addEventListener('voiceschanged', changed);
    });
    await this.#voiceWait;
    return synth.getVoices();
  }
}
