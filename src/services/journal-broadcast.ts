const CHANNEL = 'kerbo-matches';

/** Who may write a match now; null for nobody. */
interface OwnerMessage {
  readonly id: string;
  readonly owner: string | null;
}

function isOwnerMessage(data: unknown): data is OwnerMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { id, owner } = data as Record<string, unknown>;
  return typeof id === 'string' && (owner === null || typeof owner === 'string');
}

let sender: BroadcastChannel | null = null;

/** Tells the other tabs, and this tab's other listeners, who writes the match from now on. */
export function announceOwner(id: string, owner: string | null): void {
  if (typeof BroadcastChannel !== 'function') return;
  // Kept open: a channel closed right after posting may drop its message.
  sender ??= new BroadcastChannel(CHANNEL);
  const message: OwnerMessage = { id, owner };
  sender.postMessage(message);
}

/** Calls `callback` whenever the match passes from `owner` to another or to nobody. */
export function listenForOwner(id: string, owner: string, callback: () => void): () => void {
  if (typeof BroadcastChannel !== 'function') return () => undefined;
  const channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (isOwnerMessage(event.data) && event.data.id === id && event.data.owner !== owner) {
      callback();
    }
  };
  return () => {
    channel.close();
  };
}
