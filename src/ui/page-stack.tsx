import { cloneElement, createContext, isValidElement, type ComponentChild } from 'preact';
import { useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { listen } from '../dom/listen';
import { memo } from './memo';
import { SnackScope, useSnackHost } from './snackbar';

/** What a page may do with the stack it sits in. */
export interface PageHandle {
  /** Opens `page` over the top one as a new history entry; resolves when it has been closed. */
  push(page: ComponentChild): Promise<void>;
  /** Closes this page (it must be the top one), going one history entry back. */
  close(): void;
  /** Puts `page` in this page's place, without a new history entry. */
  replace(page: ComponentChild): void;
  /**
   * While set, the system back gesture on this page runs `handler` instead of closing it. The
   * returned function takes it away again.
   */
  interceptBack(handler: () => void): () => void;
}

interface Entry {
  readonly id: number;
  node: ComponentChild;
  onBack: (() => void) | null;
  readonly closed: () => void;
}

interface HistoryState {
  readonly kerbo: number;
}

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null || !('kerbo' in state)) return null;
  const depth = (state as HistoryState).kerbo;
  return Number.isInteger(depth) && depth >= 0 ? depth : null;
}

const PageContext = createContext<PageHandle | null>(null);

export function usePage(): PageHandle {
  const handle = useContext(PageContext);
  if (handle === null) throw new Error('usePage outside a page stack');
  return handle;
}

/**
 * Mounts a copy of the page's element, never the element itself. Preact writes each render's tree
 * into the vnodes it mounts and links it to the next one; an element the stack keeps (or a parent
 * that does not re-render holds in its props) would keep every render of a long game alive.
 */
const PageSlot = memo(function PageSlot({ page }: { readonly page: ComponentChild }) {
  return isValidElement(page) ? cloneElement(page) : page;
});

/**
 * Pages stacked over a home page and bound to the History API: every page opened is one history
 * entry (the URL never changes, so the app stays in the folder it was served from), and back
 * pops the top page unless the page intercepts it. After a reload only the home page is left.
 */
export function PageStack({ home }: { readonly home: ComponentChild }) {
  const [, setVersion] = useState(0);
  const snacks = useSnackHost();
  const stack = useRef<Entry[]>([]);
  const nextId = useRef(1);
  // History depth of the home page; stays 0 unless a reload left it on a later entry.
  const base = useRef(0);
  // Pages closed by their own request, whose popstate must not be intercepted; a second request
  // before it arrives would go back one entry too far.
  const closing = useRef(new Set<number>());

  if (stack.current.length === 0) {
    stack.current.push({ id: 0, node: home, onBack: null, closed: () => undefined });
  }

  // Called at every change of the stack, so the messages of a page that is covered or closed go.
  const rerender = (): void => {
    const top = stack.current[stack.current.length - 1];
    if (top !== undefined) snacks.onTop(top.id);
    setVersion((v) => v + 1);
  };

  const handles = useMemo(() => new Map<number, PageHandle>(), []);

  const handleFor = (id: number): PageHandle => {
    const known = handles.get(id);
    if (known !== undefined) return known;
    const handle: PageHandle = {
      push: (page) =>
        new Promise<void>((resolve) => {
          const entry: Entry = { id: nextId.current++, node: page, onBack: null, closed: resolve };
          stack.current.push(entry);
          history.pushState({ kerbo: base.current + stack.current.length - 1 }, '');
          rerender();
        }),
      close: () => {
        const top = stack.current[stack.current.length - 1];
        if (top?.id !== id || stack.current.length < 2 || closing.current.has(id)) return;
        closing.current.add(id);
        history.back();
      },
      replace: (page) => {
        const entry = stack.current.find((e) => e.id === id);
        if (entry === undefined) return;
        // A new id gives the new page fresh state, as a new screen would have.
        const index = stack.current.indexOf(entry);
        stack.current[index] = { ...entry, id: nextId.current++, node: page, onBack: null };
        handles.delete(id);
        rerender();
      },
      interceptBack: (handler) => {
        const entry = stack.current.find((e) => e.id === id);
        if (entry === undefined) return () => undefined;
        entry.onBack = handler;
        return () => {
          if (entry.onBack === handler) entry.onBack = null;
        };
      },
    };
    handles.set(id, handle);
    return handle;
  };

  useEffect(() => {
    const depth = depthOf(history.state);
    if (depth === null) history.replaceState({ kerbo: 0 }, '');
    else base.current = depth;

    const onPopState = (event: PopStateEvent): void => {
      const target = depthOf(event.state) ?? 0;
      const topDepth = base.current + stack.current.length - 1;
      if (target < base.current) {
        // Back past a home page that a reload left on a later entry.
        base.current = target;
        return;
      }
      if (target > topDepth) {
        // Forward to a page that no longer exists: stay where we are.
        history.go(topDepth - target);
        return;
      }
      let changed = false;
      while (base.current + stack.current.length - 1 > target && stack.current.length > 1) {
        const top = stack.current[stack.current.length - 1];
        if (top === undefined) break;
        if (closing.current.has(top.id)) {
          closing.current.delete(top.id);
        } else if (top.onBack !== null) {
          // The page stays: put its entry back and let it decide.
          history.pushState({ kerbo: base.current + stack.current.length - 1 }, '');
          top.onBack();
          break;
        }
        stack.current.pop();
        handles.delete(top.id);
        top.closed();
        changed = true;
      }
      if (changed) rerender();
    };
    return listen(window, 'popstate', onPopState);
  }, []);

  const topIndex = stack.current.length - 1;
  return (
    <>
      {stack.current.map((entry, index) => (
        <div
          key={entry.id}
          class="page"
          hidden={index !== topIndex}
          {...(index !== topIndex ? { inert: true } : {})}
        >
          <PageContext.Provider value={handleFor(entry.id)}>
            <SnackScope page={entry.id}>
              <PageSlot page={entry.node} />
            </SnackScope>
          </PageContext.Provider>
        </div>
      ))}
    </>
  );
}
