/** The text-to-speech engine the announcer drives; every operation rejects when the engine fails. */
export interface SpeechEngine {
  /** From now on `speak` resolves only when the utterance has been spoken to its end. */
  awaitSpeakCompletion(on: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** 0.5 is the engine's normal speed. */
  setSpeechRate(rate: number): Promise<void>;
  setAudioAttributesForNavigation(): Promise<void>;
  isLanguageAvailable(language: string): Promise<boolean>;
  setLanguage(language: string): Promise<void>;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}
