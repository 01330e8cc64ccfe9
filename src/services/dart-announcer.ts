import { EnglishCall } from '../engine/english-call';
import type { ThrowCallout } from '../engine/throw-callout';
import type { SpeechEngine } from './speech-engine';
import { WebSpeechEngine } from './web-speech-engine';

export type { SpeechEngine } from './speech-engine';

/** Calls every dart and every visit aloud, one utterance after another. */
export class DartAnnouncer {
  /** Flipped by the game screen's toggle, which also calls `stop` when switching off. */
  enabled: boolean;
  readonly #engine: SpeechEngine;
  readonly #queue: string[] = [];
  #ready = false;
  #speaking = false;
  #setUp: Promise<void> | null = null;
  // Bumped by stop, so a loop still waiting on the engine knows it was cut off.
  #round = 0;

  constructor(enabled: boolean, engine: SpeechEngine = new WebSpeechEngine()) {
    this.enabled = enabled;
    this.#engine = engine;
  }

  get ready(): boolean {
    return this.#ready;
  }

  get speaking(): boolean {
    return this.#speaking;
  }

  /** Sets the engine up; never rejects, a failure leaves `ready` false for a later attempt. */
  init(): Promise<void> {
    // The game screen's first set-up may still be running when the first dart comes in.
    this.#setUp ??= this.#setUpEngine().finally(() => {
      this.#setUp = null;
    });
    return this.#setUp;
  }

  announce(callout: ThrowCallout): void {
    if (!this.enabled) return;
    if (callout.hit !== null) this.#enqueue(EnglishCall.hit(callout.hit));
    if (callout.bust) {
      this.#enqueue('Bust');
    } else if (callout.won) {
      this.#enqueue('Game shot');
    } else if (callout.visitOver) {
      this.#enqueue(EnglishCall.words(callout.visitTotal));
      if (callout.remaining !== null) this.#enqueue(EnglishCall.words(callout.remaining));
    }
  }

  stop(): void {
    this.#queue.length = 0;
    this.#round += 1;
    try {
      this.#engine.stop().catch(() => undefined);
    } catch {
      // Silence is a courtesy here; the game goes on either way.
    }
    this.#speaking = false;
  }

  async dispose(): Promise<void> {
    this.stop();
    try {
      await this.#engine.stop();
    } catch {
      // The screen is closing; there is no one left to tell.
    }
  }

  async #setUpEngine(): Promise<void> {
    try {
      await this.#engine.awaitSpeakCompletion(true);
      await this.#engine.setVolume(1.0);
      await this.#engine.setPitch(1.0);
      await this.#engine.setSpeechRate(0.48);
      try {
        await this.#engine.setAudioAttributesForNavigation();
      } catch {
        // Only a hint to the platform; speech works without it.
      }
      await this.#engine.setLanguage(await this.#language());
      this.#ready = true;
    } catch {
      this.#ready = false;
    }
  }

  async #language(): Promise<string> {
    if (await this.#engine.isLanguageAvailable('en-GB')) return 'en-GB';
    if (await this.#engine.isLanguageAvailable('en-US')) return 'en-US';
    return 'en';
  }

  #enqueue(text: string): void {
    if (!this.enabled || text === '') return;
    this.#queue.push(text);
    void this.#drain();
  }

  async #drain(): Promise<void> {
    if (this.#speaking) return;
    this.#speaking = true;
    const round = this.#round;
    try {
      await this.#speakQueue(round);
    } finally {
      // After a stop the flag and the queue belong to whichever loop runs now.
      if (round === this.#round) {
        this.#speaking = false;
        if (this.#queue.length > 0 && this.enabled) void this.#drain();
      }
    }
  }

  async #speakQueue(round: number): Promise<void> {
    for (;;) {
      const text = this.#nextText();
      if (text === null) return;
      const ready = await this.#readyToSpeak();
      if (round !== this.#round) return;
      if (!ready || !this.enabled) continue;
      try {
        await this.#engine.speak(text);
      } catch {
        // This text is lost; the rest goes to a fresh loop.
        return;
      }
      if (round !== this.#round) return;
    }
  }

  #nextText(): string | null {
    if (!this.enabled) return null;
    return this.#queue.shift() ?? null;
  }

  async #readyToSpeak(): Promise<boolean> {
    if (!this.#ready) await this.init();
    return this.#ready;
  }
}
