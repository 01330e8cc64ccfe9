const CHANNEL = 'kerbo-prefs';

/** Tells the other tabs which key changed, carrying only the key, and hears of theirs. */
export class KeyBroadcast {
  readonly #channel: BroadcastChannel | null;

  constructor(onKey: (key: string) => void) {
    this.#channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
    if (this.#channel !== null) {
      this.#channel.onmessage = (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string') onKey(event.data);
      };
    }
  }

  post(key: string): void {
    this.#channel?.postMessage(key);
  }

  close(): void {
    this.#channel?.close();
  }
}
