type Options = boolean | AddEventListenerOptions;

/** Whatever takes listeners the DOM's way, such as a stand-in for a browser API in a test. */
export interface Listenable<F> {
  addEventListener(type: string, fn: F, options?: Options): void;
  removeEventListener(type: string, fn: F, options?: Options): void;
}

/**
 * Adds a listener and returns its remover, so that whoever adds one holds what takes it away.
 * Typed by the target: a window, a document and an element each know their events' types.
 */
export function listen<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  fn: (event: WindowEventMap[K]) => void,
  options?: Options,
): () => void;
export function listen<K extends keyof DocumentEventMap>(
  target: Document,
  type: K,
  fn: (event: DocumentEventMap[K]) => void,
  options?: Options,
): () => void;
export function listen<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: K,
  fn: (event: HTMLElementEventMap[K]) => void,
  options?: Options,
): () => void;
export function listen(
  target: EventTarget,
  type: string,
  fn: (event: Event) => void,
  options?: Options,
): () => void;
export function listen<F>(
  target: Listenable<F>,
  type: string,
  fn: F,
  options?: Options,
): () => void;
export function listen<F>(
  target: Listenable<F>,
  type: string,
  fn: F,
  options?: Options,
): () => void {
  target.addEventListener(type, fn, options);
  return () => {
    target.removeEventListener(type, fn, options);
  };
}
