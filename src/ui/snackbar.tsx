import { createContext, type ComponentChildren } from 'preact';
import { useCallback, useContext, useEffect, useRef, useState } from 'preact/hooks';

export type ShowSnack = (text: string, ms?: number) => void;

const SnackContext = createContext<ShowSnack>(() => undefined);

export const SNACK_MS = 4000;

/** Short messages at the bottom edge, read out by screen readers; a new one replaces the old. */
export function SnackbarHost({ children }: { readonly children: ComponentChildren }) {
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nextId = useRef(0);

  const show = useCallback<ShowSnack>((text, ms = SNACK_MS) => {
    if (timer.current !== null) clearTimeout(timer.current);
    nextId.current += 1;
    setMessage({ text, id: nextId.current });
    timer.current = setTimeout(() => {
      timer.current = null;
      setMessage(null);
    }, ms);
  }, []);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <SnackContext.Provider value={show}>
      {children}
      <div class="snackbar-region" role="status" aria-live="polite">
        {message === null ? null : (
          <div key={message.id} class="snackbar">
            {message.text}
          </div>
        )}
      </div>
    </SnackContext.Provider>
  );
}

export function useSnack(): ShowSnack {
  return useContext(SnackContext);
}
