/*
 * Where the page's main thread spends a load: a Chromium trace taken over CDP, its renderer main thread's
 * events nested by time, and each event's own time (without its children) summed by kind. Layout and style
 * work that runs inside script is counted apart: script forced it by reading a size before the frame.
 */
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

// The performance panel's own categories: finer ones (blink, loading) nest engine internals that blur the kinds.
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'].join(',');

export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReturnAsStream' });
}

export async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)));
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

const SCRIPT = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.run',
  'V8.Execute',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'RunMicrotasks',
  'FireIdleCallback',
  'XHRReadyStateChange',
  'XHRLoad',
  'v8.parseOnBackground',
  'CacheScript',
]);
const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet', 'ScheduleStyleRecalculation', 'InvalidateLayout']);
const LAYOUT = new Set(['Layout']);
const PAINT = new Set(['Paint', 'PrePaint', 'Layerize', 'UpdateLayer', 'UpdateLayerTree', 'CompositeLayers', 'Commit', 'PaintImage']);
const DECODE = new Set(['Decode Image', 'ImageDecodeTask', 'Decode LazyPixelRef', 'Draw LazyPixelRef']);

function kind(name: string): string {
  if (SCRIPT.has(name)) return 'script';
  if (STYLE.has(name)) return 'style';
  if (LAYOUT.has(name)) return 'layout';
  if (PAINT.has(name)) return 'paint';
  if (DECODE.has(name)) return 'image decode';
  if (name === 'ParseHTML') return 'parse HTML';
  if (/GC|gc/.test(name)) return 'garbage collection';
  return 'other';
}

export interface MainThread {
  /** Milliseconds from the thread's first event to the end of its last one. */
  spanMs: number;
  /** Milliseconds of top-level tasks. */
  busyMs: number;
  /** Own milliseconds by kind; "forced style and layout" is style and layout inside script. */
  byKind: Map<string, number>;
  /** The script's longest tasks, in milliseconds. */
  longTasks: number[];
}

/** The main thread of the page's renderer: the CrRendererMain with the most work. */
export function mainThread(events: TraceEvent[]): MainThread {
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const work = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined || !mains.has(`${e.pid}:${e.tid}`)) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!work.has(key)) work.set(key, []);
    work.get(key)!.push(e);
  }
  const total = (xs: TraceEvent[]) => xs.reduce((n, e) => n + (e.dur ?? 0), 0);
  const [thread = []] = [...work.values()].sort((a, b) => total(b) - total(a));
  thread.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const start = thread[0]?.ts ?? 0;

  const byKind = new Map<string, number>();
  const add = (k: string, us: number) => byKind.set(k, (byKind.get(k) ?? 0) + us / 1000);
  const longTasks: number[] = [];
  let busy = 0;
  let end = start;
  // Each open event with the time its children took.
  const stack: { e: TraceEvent; children: number; inScript: boolean }[] = [];
  const close = (upTo: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.e.ts + stack[stack.length - 1]!.e.dur! <= upTo) {
      const top = stack.pop()!;
      const own = Math.max(0, top.e.dur! - top.children);
      const k = kind(top.e.name);
      add(top.inScript && (k === 'style' || k === 'layout') ? 'forced style and layout' : k, own);
      if (stack.length === 0) {
        busy += top.e.dur!;
        if (top.e.dur! >= 50_000) longTasks.push(top.e.dur! / 1000);
      } else stack[stack.length - 1]!.children += top.e.dur!;
    }
  };
  for (const e of thread) {
    close(e.ts);
    const parent = stack[stack.length - 1];
    const inScript = parent ? parent.inScript || kind(parent.e.name) === 'script' : false;
    stack.push({ e, children: 0, inScript });
    end = Math.max(end, e.ts + e.dur!);
  }
  close(Infinity);
  return { spanMs: (end - start) / 1000, busyMs: busy / 1000, byKind, longTasks: longTasks.sort((a, b) => b - a) };
}
