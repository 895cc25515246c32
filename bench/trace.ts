import fs from 'fs';
import path from 'path';
import type { CDPSession, Page } from 'playwright-core';
import { percentile } from './stats';

/**
 * What a Chromium trace of a page shows about its frames and its main thread. Counted from the
 * browser's own records (the compositor's frame reports, the renderer's tasks), so the
 * measurement asks the page for nothing: a requestAnimationFrame recorder would itself make the
 * main thread produce a frame every vsync.
 */
export interface TraceFigures {
  /** Length of the traced window, ms. */
  windowMs: number;
  /** Frames the compositor presented. */
  presented: number;
  /** Frames the compositor began and dropped (not presented in time). */
  dropped: number;
  /**
   * Frame times, ms: a presented frame took one vsync plus one for each frame dropped before it;
   * a vsync with nothing new to draw counts as one on time.
   */
  frameP50: number;
  frameP95: number;
  /** Frames the main thread produced (Blink's lifecycle: style, layout, paint, commit). */
  mainFrames: number;
  /** Main thread's duration per main-thread frame, ms. */
  mainFrameP50: number;
  mainFrameP95: number;
  /** Main-thread tasks over 50 ms, their durations in ms. */
  longTasks: number[];
  /** Main thread busy (in tasks), ms. */
  mainBusyMs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    data?: { frames?: { processId?: number; parent?: string }[]; message?: string };
    frame_reporter?: { state?: string; frame_sequence?: number };
  };
}

// Few categories: the detailed ones (every layer's update, the compositor's own steps) cost the
// traced page itself several milliseconds per frame.
const CATEGORIES = [
  '__metadata',
  'toplevel',
  'benchmark',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
];

const WINDOW_END = 'bench-window-end';
/** A task of a thread's scheduler (the category `toplevel`). */
const TASK = 'ThreadControllerImpl::RunTask';

/**
 * A running trace of the page. `endWindow()` ends the measured window (what the page does after
 * it, such as the benchmark's own questions, is not counted); `stop()` ends the trace and reads
 * the figures.
 */
export interface RunningTrace {
  endWindow(): Promise<void>;
  stop(): Promise<TraceFigures>;
}

/**
 * Starts tracing the page. `BENCH_TRACE_DIR` keeps each trace there as a JSON file (`name`), to
 * open in Chromium's DevTools (Performance, "Load profile").
 */
export async function startTrace(page: Page, name = 'trace'): Promise<RunningTrace> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => {
    for (const event of data.value as unknown as TraceEvent[]) events.push(event);
  });
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordContinuously' },
  });
  return {
    async endWindow() {
      await page.evaluate((message) => console.timeStamp(message), WINDOW_END);
    },
    async stop() {
      const complete = new Promise<void>((resolve) =>
        cdp.once('Tracing.tracingComplete', () => resolve()),
      );
      await cdp.send('Tracing.end');
      await complete;
      await cdp.detach();
      const folder = process.env.BENCH_TRACE_DIR;
      if (folder) {
        fs.mkdirSync(folder, { recursive: true });
        const file = path.join(folder, `${name.replace(/[^\w.-]+/g, '-')}.json`);
        fs.writeFileSync(file, JSON.stringify({ traceEvents: events }));
      }
      return readTrace(events);
    },
  };
}

/**
 * The renderer process of the traced page: the process of its main frame where the trace names
 * it, else the renderer whose main thread ran the most tasks.
 */
function rendererPid(events: readonly TraceEvent[], threads: Map<string, string>): number {
  for (const event of events) {
    if (event.name !== 'TracingStartedInBrowser') continue;
    const main = event.args?.data?.frames?.find((f) => f.parent === undefined);
    if (main?.processId !== undefined) return main.processId;
  }
  const tasks = new Map<number, number>();
  for (const event of events) {
    if (event.name !== TASK || threads.get(`${event.pid}:${event.tid}`) !== 'CrRendererMain')
      continue;
    tasks.set(event.pid, (tasks.get(event.pid) ?? 0) + 1);
  }
  const [pid] = [...tasks].sort((a, b) => b[1] - a[1])[0] ?? [NaN];
  return pid;
}

/** Reads the figures from a trace's events (exported for its test). */
export function readTrace(events: readonly TraceEvent[]): TraceFigures {
  const threads = new Map<string, string>();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name' && event.args?.name !== undefined)
      threads.set(`${event.pid}:${event.tid}`, event.args.name);
  }
  const pid = rendererPid(events, threads);
  const thread = (event: TraceEvent) => threads.get(`${event.pid}:${event.tid}`);
  const windowEnd = events.find(
    (event) => event.name === 'TimeStamp' && event.args?.data?.message === WINDOW_END,
  )?.ts;
  const ofPage = events.filter(
    (event) =>
      event.pid === pid && event.ph !== 'M' && (windowEnd === undefined || event.ts < windowEnd),
  );
  let first = Infinity;
  let last = -Infinity;
  for (const event of ofPage) {
    first = Math.min(first, event.ts);
    last = Math.max(last, event.ts + (event.dur ?? 0));
  }
  const windowMs = ofPage.length ? (last - first) / 1000 : 0;

  // The compositor reports each frame it began, by the sequence number of its vsync: presented
  // (all or part of it: a compositor animation shows even when the main thread's part is late)
  // or dropped. A presented frame took one vsync plus one for each frame dropped since the one
  // presented before it; vsyncs with nothing to draw are no frames at all.
  const reports = new Map<number, { ts: number; state: string }>();
  for (const event of ofPage) {
    if (event.name !== 'PipelineReporter' || event.ph !== 'b' || thread(event) !== 'Compositor')
      continue;
    const report = event.args?.frame_reporter;
    if (report?.frame_sequence === undefined || report.state === undefined) continue;
    reports.set(report.frame_sequence, { ts: event.ts, state: report.state });
  }
  const inOrder = [...reports].sort((a, b) => a[0] - b[0]);
  const perVsync: number[] = [];
  for (let i = 1; i < inOrder.length; i++) {
    const vsyncs = inOrder[i][0] - inOrder[i - 1][0];
    if (vsyncs > 0) perVsync.push((inOrder[i][1].ts - inOrder[i - 1][1].ts) / 1000 / vsyncs);
  }
  const vsyncMs = perVsync.length ? percentile(perVsync, 50) : 1000 / 60;
  const frameTimes: number[] = [];
  let dropped = 0;
  let droppedSince = 0;
  for (const [, report] of inOrder) {
    if (report.state === 'STATE_DROPPED') {
      dropped++;
      droppedSince++;
    } else if (report.state.startsWith('STATE_PRESENTED')) {
      frameTimes.push((1 + droppedSince) * vsyncMs);
      droppedSince = 0;
    }
  }
  // A vsync with nothing new to draw shows the last frame on time: one vsync long, as a
  // display showing a still picture.
  const still = Math.round(windowMs / vsyncMs) - frameTimes.length - dropped;
  for (let i = 0; i < still; i++) frameTimes.push(vsyncMs);

  const main = ofPage.filter((event) => thread(event) === 'CrRendererMain' && event.ph === 'X');
  // Top-level tasks only: a task run inside another (a nested loop) is part of it.
  const tasks = main
    .filter((event) => event.name === TASK && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  let busy = 0;
  let end = -Infinity;
  const longTasks: number[] = [];
  for (const task of tasks) {
    if (task.ts < end) continue;
    end = task.ts + task.dur!;
    busy += task.dur! / 1000;
    if (task.dur! > 50_000) longTasks.push(task.dur! / 1000);
  }
  const mainFrames = main
    .filter((event) => event.name === 'ProxyMain::BeginMainFrame' && event.dur !== undefined)
    .map((event) => event.dur! / 1000);
  const p = (values: number[], at: number) => (values.length ? percentile(values, at) : 0);
  return {
    windowMs,
    presented: frameTimes.length,
    dropped,
    frameP50: p(frameTimes, 50),
    frameP95: p(frameTimes, 95),
    mainFrames: mainFrames.length,
    mainFrameP50: p(mainFrames, 50),
    mainFrameP95: p(mainFrames, 95),
    longTasks,
    mainBusyMs: busy,
  };
}
