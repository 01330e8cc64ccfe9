// Reads a Chromium trace: where the renderer's main thread spent its time in chosen windows.

/**
 * @typedef {{ functionName?: string, url?: string, lineNumber?: number }} CallFrame
 * @typedef {{ id: number, callFrame: CallFrame }} ProfileNode
 * @typedef {{
 *   name: string, ph: string, ts: number, dur?: number, pid: number, tid: number,
 *   args?: { name?: string, data?: {
 *     type?: string, url?: string, functionName?: string, startTime?: number,
 *     cpuProfile?: { nodes?: ProfileNode[], samples?: number[] }, timeDeltas?: number[],
 *   } },
 * }} TraceEvent
 * @typedef {{ ts: number, dur: number, name: string, args?: TraceEvent['args'] }} Span
 */

/** @param {string | Buffer} json */
export function mainThreadOf(json) {
  /** @type {unknown} */
  const raw = JSON.parse(json.toString());
  const parsed = /** @type {{ traceEvents: TraceEvent[] }} */ (raw);
  const events = parsed.traceEvents;
  /** @type {Map<string, string>} */
  const names = new Map();
  for (const e of events) {
    if (e.name === 'thread_name')
      names.set(`${String(e.pid)}:${String(e.tid)}`, e.args?.name ?? '');
  }
  /** @type {Map<string, number>} */
  const counts = new Map();
  for (const e of events) {
    const key = `${String(e.pid)}:${String(e.tid)}`;
    if (names.get(key) === 'CrRendererMain') counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const busiest = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (busiest === undefined) throw new Error('the trace has no renderer main thread');
  const [pid, tid] = busiest.split(':').map(Number);
  const mine = events.filter((e) => e.pid === pid && e.tid === tid);
  /** @type {Span[]} */
  const spans = mine
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .map((e) => ({ ts: e.ts, dur: e.dur ?? 0, name: e.name, args: e.args }))
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const marks = mine.filter((e) => e.ph !== 'X');
  return { spans, marks, samples: cpuSamples(events.filter((e) => e.pid === pid)) };
}

/** @param {TraceEvent[]} events */
function cpuSamples(events) {
  /** @type {Map<number, ProfileNode>} */
  const nodes = new Map();
  /** @type {{ node: number, t: number, dt: number }[]} */
  const samples = [];
  let t = events.find((e) => e.name === 'Profile')?.args?.data?.startTime ?? 0;
  for (const e of events) {
    if (e.name !== 'ProfileChunk') continue;
    const data = e.args?.data;
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ids = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    ids.forEach((node, i) => {
      t += deltas[i] ?? 0;
      samples.push({ node, t, dt: 0 });
    });
  }
  for (let i = 0; i + 1 < samples.length; i++) {
    const s = samples[i];
    const next = samples[i + 1];
    if (s !== undefined && next !== undefined) s.dt = next.t - s.t;
  }
  return { nodes, samples };
}

/**
 * Self time (ms per window) of each trace event name inside the windows, nesting taken apart.
 * @param {Span[]} spans @param {readonly Span[]} windows @param {number} top
 */
export function selfTimes(spans, windows, top) {
  /** @type {Map<string, number>} */
  const self = new Map();
  for (const w of windows) {
    /** @type {Span[]} */
    const stack = [];
    for (const e of spans) {
      if (e.ts < w.ts || e.ts + e.dur > w.ts + w.dur) continue;
      while (stack.length > 0) {
        const last = stack[stack.length - 1];
        if (last === undefined || last.ts + last.dur > e.ts) break;
        stack.pop();
      }
      const parent = stack[stack.length - 1];
      if (parent !== undefined) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur);
      self.set(e.name, (self.get(e.name) ?? 0) + e.dur);
      stack.push(e);
    }
  }
  return ranked(self, windows.length, top);
}

/**
 * Sampled JavaScript self time (ms per window) by function inside the windows; `moduleAt` names
 * the source module a line of a built file comes from.
 * @param {ReturnType<typeof cpuSamples>} profile @param {readonly Span[]} windows
 * @param {number} top @param {(file: string, line: number) => string | null} [moduleAt]
 */
export function jsTimes(profile, windows, top, moduleAt = () => null) {
  /** @type {Map<string, number>} */
  const self = new Map();
  for (const s of profile.samples) {
    if (!windows.some((w) => s.t >= w.ts && s.t <= w.ts + w.dur)) continue;
    const frame = profile.nodes.get(s.node)?.callFrame;
    const fn = frame?.functionName ?? '';
    if (frame === undefined || /^\((idle|program|root)\)$/.test(fn)) continue;
    const file = (frame.url ?? '').split('/').pop() ?? '';
    const line = frame.lineNumber === undefined ? '' : `:${String(frame.lineNumber + 1)}`;
    const module = frame.lineNumber === undefined ? null : moduleAt(file, frame.lineNumber + 1);
    const key = `${fn || '(anonymous)'} ${file}${line}${module === null ? '' : ` (${module})`}`;
    self.set(key, (self.get(key) ?? 0) + s.dt);
  }
  return ranked(self, windows.length, top);
}

/** @param {Map<string, number>} totals @param {number} windows @param {number} top */
function ranked(totals, windows, top) {
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, us]) => ({ name, ms: us / 1000 / Math.max(1, windows) }));
}

/** @param {readonly Span[]} list */
export function meanMs(list) {
  return list.reduce((sum, s) => sum + s.dur, 0) / 1000 / Math.max(1, list.length);
}

/**
 * An unminified Vite build marks where each module starts with a "// path" line; this reads those
 * marks from the built files so that a line can be traced back to its module.
 * @param {Map<string, string>} builtFiles file name to its text
 * @returns {(file: string, line: number) => string | null}
 */
export function moduleFinder(builtFiles) {
  /** @type {Map<string, { line: number, module: string }[]>} */
  const starts = new Map();
  for (const [file, text] of builtFiles) {
    const list = [];
    const lines = text.split('\n');
    for (let i = 0; i < lines.length; i++) {
      const m = /^\/\/ ((?:src|node_modules)\/\S+)/.exec(lines[i] ?? '');
      if (m?.[1] !== undefined) list.push({ line: i + 1, module: m[1] });
    }
    starts.set(file, list);
  }
  return (file, line) => {
    let found = null;
    for (const s of starts.get(file) ?? []) {
      if (s.line > line) break;
      found = s.module.replace(/^node_modules\//, '').replace(/\/dist\/.*$/, '');
    }
    return found;
  };
}
