/** Runs `fn` when the browser is idle (or soon, where it cannot tell); returns the canceller. */
export function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(fn, { timeout: 2000 });
    return () => {
      cancelIdleCallback(handle);
    };
  }
  const timer = setTimeout(fn, 300);
  return () => {
    clearTimeout(timer);
  };
}
