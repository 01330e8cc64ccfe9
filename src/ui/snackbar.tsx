import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';

export type ShowSnack = (text: string, ms?: number) => void;

const SNACK_MS = 4000;

/** What the page stack tells the host, and how a page's messages reach it. */
export interface SnackHost {
  /** Shows `text` for `ms` as a message of `page` (null: of no page in particular). */
  show(text: string, ms: number, page: number | null): void;
  /** `page` is now the one in front: a message of another page goes. */
  onTop(page: number): void;
}

const NO_HOST: SnackHost = { show: () => undefined, onTop: () => undefined };

const SnackHostContext = createContext<SnackHost>(NO_HOST);
const SnackContext = createContext<ShowSnack>(() => undefined);

interface Message {
  readonly text: string;
  readonly id: number;
  readonly page: number | null;
}

/**
 * Short messages at the bottom edge, read out by screen readers; a new one replaces the old. A
 * message belongs to the page that raised it: it goes when another page comes in front, unless it
 * was raised in the very step that brought that page (it tells of that step, as "settings not
 * saved" at a game's start does), and a page that is covered raises none.
 */
export function SnackbarHost({ children }: { readonly children: ComponentChildren }) {
  const [message, setMessage] = useState<Message | null>(null);
  const shown = useRef<Message | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The message raised in the step now running, until that step is over.
  const raisedNow = useRef<number | null>(null);
  const top = useRef<number | null>(null);

  const host = useMemo<SnackHost>(() => {
    let lastId = 0;
    const put = (next: Message | null): void => {
      shown.current = next;
      setMessage(next);
    };
    const stopTimer = (): void => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    return {
      show: (text, ms, page) => {
        if (page !== null && top.current !== null && page !== top.current) return;
        stopTimer();
        lastId += 1;
        const id = lastId;
        put({ text, id, page });
        raisedNow.current = id;
        queueMicrotask(() => {
          if (raisedNow.current === id) raisedNow.current = null;
        });
        timer.current = setTimeout(() => {
          timer.current = null;
          put(null);
        }, ms);
      },
      onTop: (page) => {
        top.current = page;
        const current = shown.current;
        if (current === null || current.page === null || current.page === page) return;
        if (raisedNow.current === current.id) {
          put({ ...current, page });
          return;
        }
        stopTimer();
        put(null);
      },
    };
  }, []);

  const showUnscoped = useMemo<ShowSnack>(
    () =>
      (text, ms = SNACK_MS) => {
        host.show(text, ms, null);
      },
    [host],
  );

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <SnackHostContext.Provider value={host}>
      <SnackContext.Provider value={showUnscoped}>
        {children}
        <div class="snackbar-region" role="status" aria-live="polite">
          {message === null ? null : (
            <div key={message.id} class="snackbar">
              {message.text}
            </div>
          )}
        </div>
      </SnackContext.Provider>
    </SnackHostContext.Provider>
  );
}

/** The host, for the page stack to say which page is in front. */
export function useSnackHost(): SnackHost {
  return useContext(SnackHostContext);
}

/** Gives the messages raised inside it to `page`. */
export function SnackScope({
  page,
  children,
}: {
  readonly page: number;
  readonly children: ComponentChildren;
}) {
  const host = useSnackHost();
  const show = useMemo<ShowSnack>(
    () =>
      (text, ms = SNACK_MS) => {
        host.show(text, ms, page);
      },
    [host, page],
  );
  return <SnackContext.Provider value={show}>{children}</SnackContext.Provider>;
}

export function useSnack(): ShowSnack {
  return useContext(SnackContext);
}
