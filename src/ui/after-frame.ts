type Job = () => void;

// One frame callback and one task serve every job queued in the same frame.
let queued: Job[] = [];
let scheduled = false;

function flush(): void {
  const due = queued;
  queued = [];
  scheduled = false;
  for (const job of due) {
    try {
      job();
    } catch (error) {
      // One failing job must not cost the others their turn; the error still surfaces.
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

/** Runs `fn` once the current frame has been drawn; the returned function cancels it. */
export function afterFrame(fn: () => void): () => void {
  const job: Job = () => {
    fn();
  };
  queued.push(job);
  if (!scheduled) {
    scheduled = true;
    // rAF runs before the paint; a task queued from it runs after.
    requestAnimationFrame(() => setTimeout(flush, 0));
  }
  return () => {
    queued = queued.filter((j) => j !== job);
  };
}
