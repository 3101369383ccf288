// A Chromium trace of the page's main thread, summed by kind of work: script, style, layout,
// paint, and style or layout that script forced. Both profiles read their traces with it.

export const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "v8",
  "blink.user_timing",
  "loading",
];

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** The kinds the breakdown sums into: a trace event's name, grouped the way a profile is read. */
const KINDS: Record<string, string> = {
  ParseHTML: "parse HTML",
  ParseAuthorStyleSheet: "parse CSS",
  "v8.compile": "compile script",
  "v8.compileModule": "compile script",
  CompileScript: "compile script",
  "v8.produceModuleCache": "compile script",
  EvaluateScript: "run script",
  "v8.evaluateModule": "run script",
  FunctionCall: "run script",
  EventDispatch: "run script",
  TimerFire: "run script",
  FireAnimationFrame: "run script",
  "v8.run": "run script",
  RunMicrotasks: "run script",
  MajorGC: "garbage collection",
  HitTest: "hit test",
  MinorGC: "garbage collection",
  "V8.GCScavenger": "garbage collection",
  UpdateLayoutTree: "style",
  RecalculateStyles: "style",
  Layout: "layout",
  PrePaint: "paint",
  Paint: "paint",
  PaintImage: "paint",
  Layerize: "paint",
  "Decode Image": "images",
  ImageDecodeTask: "images",
  ResourceReceivedData: "network",
  ResourceSendRequest: "network",
  ResourceReceiveResponse: "network",
  ResourceFinish: "network",
};

/** Self time per kind of the events on one thread between `fromTs` and `untilTs` (trace µs). */
export function selfTimes(
  events: TraceEvent[],
  thread: { pid: number; tid: number },
  fromTs: number,
  untilTs: number,
) {
  const main = events
    .filter((event) => event.pid === thread.pid && event.tid === thread.tid && event.ph === "X")
    .filter((event) => event.ts >= fromTs && event.ts < untilTs)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals: Record<string, number> = {};
  // A stack of open events: a child's time is taken from its parent's self time.
  const stack: Array<{ event: TraceEvent; kind: string | null; childTime: number }> = [];
  const close = (until: number) => {
    while (stack.length > 0) {
      const top = stack[stack.length - 1]!;
      if (top.event.ts + (top.event.dur ?? 0) > until) break;
      stack.pop();
      const self = (top.event.dur ?? 0) - top.childTime;
      if (top.kind) totals[top.kind] = (totals[top.kind] ?? 0) + self / 1000;
    }
  };
  for (const event of main) {
    close(event.ts);
    let kind = KINDS[event.name] ?? null;
    // Style or layout that script asked for by reading a size or moving the focus.
    if ((kind === "style" || kind === "layout") && stack.some((open) => open.kind === "run script")) {
      kind = `forced ${kind}`;
    }
    if (kind) {
      const parent = [...stack].reverse().find((open) => open.kind !== null);
      if (parent) parent.childTime += event.dur ?? 0;
    }
    stack.push({ event, kind, childTime: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return totals;
}
