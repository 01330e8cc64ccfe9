import { options, type VNode } from 'preact';

/** A full garbage collection; the dom tests run with --expose-gc. */
async function collectGarbage(): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error('run the tests with --expose-gc');
  // A weak target is kept alive until the task that made or read it is over.
  await new Promise((resolve) => setTimeout(resolve, 0));
  gc();
}

export interface VnodeRecord {
  /** Records no more vnodes. */
  stop(): void;
  /** How many of the recorded vnodes a garbage collection leaves. */
  alive(): Promise<number>;
}

/** Records, weakly, every vnode Preact makes from now until `stop`. */
export function recordVnodes(): VnodeRecord {
  const made: WeakRef<VNode>[] = [];
  // eslint-disable-next-line @typescript-eslint/unbound-method -- a hook Preact calls on its own
  const previous = options.vnode;
  options.vnode = (vnode) => {
    made.push(new WeakRef(vnode));
    previous?.(vnode);
  };
  return {
    stop: () => {
      if (previous === undefined) delete options.vnode;
      else options.vnode = previous;
    },
    alive: async () => {
      await collectGarbage();
      return made.filter((ref) => ref.deref() !== undefined).length;
    },
  };
}
