/**
 * A Chromium trace and a CPU profile of one stretch of a page's life, read back as the page's main-thread
 * work: the tasks that ran, what each spent its time on (script, style, layout, paint, compile, garbage
 * collection), and the functions that took most of it. The page's clock is tied to the trace's by a
 * performance mark the page sets while the trace runs.
 */
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

export interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>;
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

export interface Recording {
  events: TraceEvent[];
  cpu: CpuProfile;
}

// the timeline's own categories, without its detailed ones (they slow the page down by half again)
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  ...(process.env.BENCH_TRACE_CATEGORIES ?? '').split(',').filter(Boolean),
].join(',');

/** Starts a trace and a CPU profile (sampled every 100 µs) of the page behind `cdp`. */
export async function startRecording(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', {
    categories: CATEGORIES,
    transferMode: 'ReportEvents',
  } as never);
}

export async function stopRecording(cdp: CDPSession): Promise<Recording> {
  const events: TraceEvent[] = [];
  // the protocol types the events loosely; they are the trace format's events
  const collect = (payload: { value: object[] }) => {
    events.push(...(payload.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  await cdp.send('Profiler.disable');
  return { events, cpu: profile };
}

/** What happened on the page's main thread between two times of the page's clock. */
export interface Window {
  fromMs: number;
  toMs: number;
  /** The page time of the clock mark the page set while the trace ran. */
  markMs: number;
}

const RENDERING: Record<string, string> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
  HitTest: 'hit test',
  ParseHTML: 'parse HTML',
  ParseAuthorStyleSheet: 'parse CSS',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  'V8.GC_SCAVENGER': 'gc',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GCFinalizeMC': 'gc',
  FunctionCall: 'script',
  RunMicrotasks: 'script',
  'V8.Execute': 'script',
  'Decode Image': 'image decode',
  ImageDecodeTask: 'image decode',
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  FireAnimationFrame: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
};

const kindByName = (name: string) =>
  RENDERING[name] ??
  (/GC|Scavenge|MarkCompact/.test(name)
    ? 'gc'
    : /[Cc]ompile|Parse(Function|Script)/.test(name)
      ? 'compile'
      : undefined);

const round = (ms: number) => Math.round(ms * 10) / 10;

/**
 * The main thread's tasks in the window, each with its start after `fromMs`, its length and its work by
 * kind (nested events count once, in the innermost kind named); then the functions with the most samples.
 */
export function describeWindow(recording: Recording, window: Window): string[] {
  const { events, cpu } = recording;
  const mark = events.find((e) => e.name === 'tap-bench:clock' && e.cat.includes('blink.user_timing'));
  if (!mark) return ['  (the trace holds no clock mark)'];
  const toPageMs = (ts: number) => window.markMs + (ts - mark.ts) / 1000;
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain',
  );
  const onMain = events.filter(
    (e) =>
      e.pid === mark.pid && (main ? e.tid === main.tid : e.tid === mark.tid) && e.ph === 'X' && e.dur !== undefined,
  );
  const inWindow = (e: TraceEvent) => toPageMs(e.ts + (e.dur ?? 0)) >= window.fromMs && toPageMs(e.ts) <= window.toMs;
  // the thread's events nest: each one's own time goes to its kind, or to the nearest named kind above it
  const sorted = [...onMain].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const taskOf = new Map<TraceEvent, TraceEvent>();
  const kindOf = new Map<TraceEvent, string>();
  const selfOf = new Map<TraceEvent, number>();
  const stack: TraceEvent[] = [];
  for (const e of sorted) {
    while (stack.length && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) selfOf.set(parent, (selfOf.get(parent) ?? parent.dur ?? 0) - (e.dur ?? 0));
    selfOf.set(e, e.dur ?? 0);
    taskOf.set(e, parent ? (taskOf.get(parent) ?? parent) : e);
    kindOf.set(e, kindByName(e.name) ?? (parent ? kindOf.get(parent) : undefined) ?? 'other');
    stack.push(e);
  }
  const work = new Map<TraceEvent, Map<string, number>>();
  for (const e of sorted) {
    const task = taskOf.get(e) ?? e;
    const kinds = work.get(task) ?? new Map<string, number>();
    kinds.set(kindOf.get(e) ?? 'other', (kinds.get(kindOf.get(e) ?? 'other') ?? 0) + (selfOf.get(e) ?? 0) / 1000);
    work.set(task, kinds);
  }
  const tasks = [...work.keys()].filter(inWindow).sort((a, b) => a.ts - b.ts);
  const lines: string[] = [];
  const totals = new Map<string, number>();
  for (const task of tasks) {
    const kinds = work.get(task) ?? new Map<string, number>();
    const ms = (task.dur ?? 0) / 1000;
    for (const [kind, value] of kinds) totals.set(kind, (totals.get(kind) ?? 0) + value);
    if (ms < 2) continue;
    const end = task.ts + (task.dur ?? 0);
    const what = sorted.find((e) => e.name === 'EventDispatch' && e.ts >= task.ts && e.ts <= end)?.args?.data?.type;
    const parts = [...kinds.entries()]
      .filter(([, value]) => value >= 0.5)
      .sort((a, b) => b[1] - a[1])
      .map(([kind, value]) => `${kind} ${round(value)}`);
    lines.push(
      `  +${round(toPageMs(task.ts) - window.fromMs)} ms: task ${round(ms)} ms${what ? ` (${String(what)})` : ''}; ${parts.join(', ')}`,
    );
  }
  const summary = [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([kind, value]) => `${kind} ${round(value)}`)
    .join(', ');
  lines.push(`  main thread in the window: ${summary || 'idle'}`);

  // functions by their samples in the window, in the page's clock (the profile runs on the trace's clock):
  // their own time, and the time with what they called
  const frames = new Map(cpu.nodes.map((node) => [node.id, node.callFrame]));
  const parents = new Map<number, number>();
  for (const node of cpu.nodes as Array<{ id: number; children?: number[] }>)
    for (const child of node.children ?? []) parents.set(child, node.id);
  const nameOf = (frame: CpuProfile['nodes'][number]['callFrame']) =>
    `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber + 1}`;
  const selfMs = new Map<string, number>();
  const totalMs = new Map<string, number>();
  let at = cpu.startTime;
  cpu.samples.forEach((id, i) => {
    at += cpu.timeDeltas[i] ?? 0;
    const ms = toPageMs(at);
    const frame = frames.get(id);
    if (ms < window.fromMs || ms > window.toMs || !frame || frame.functionName === '(idle)') return;
    const sampleMs = (cpu.timeDeltas[i + 1] ?? 0) / 1000;
    selfMs.set(nameOf(frame), (selfMs.get(nameOf(frame)) ?? 0) + sampleMs);
    const seen = new Set<string>();
    for (let node: number | undefined = id; node !== undefined; node = parents.get(node)) {
      const name = nameOf(frames.get(node) ?? frame);
      if (seen.has(name) || name.startsWith('(root)')) continue;
      seen.add(name);
      totalMs.set(name, (totalMs.get(name) ?? 0) + sampleMs);
    }
  });
  const top = (map: Map<string, number>, count: number) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([name, ms]) => `${name} ${round(ms)}`)
      .join('; ');
  if (selfMs.size) {
    lines.push(`  functions (self): ${top(selfMs, 10)}`);
    lines.push(`  functions (with what they called): ${top(totalMs, 25)}`);
  }
  return lines;
}
