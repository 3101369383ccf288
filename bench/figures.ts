// The rows of the table: each measured figure beside its budget from the design, if it has one.
import {
  type ContactListTiming,
  type ListBuilds,
  type ListScaling,
  type ScreenChanges,
  type TourTimings,
} from "./interaction.ts";
import type { MemoryResult } from "./memory.ts";
import type { TapTiming } from "./probe.ts";
import { bytesValue, changeValue, grewTooMuch, kilobytes, msValue, type Row } from "./report.ts";
import type { BigFixture } from "./fixture.ts";
import { BUDGETS, CPU_SLOWDOWN, SCALING_FIXTURES } from "./settings.ts";
import { signInLoadRecord, signInLoadRows, type SignInLoad } from "./signInLoad.ts";
import { scriptsAndStyles, type ByteCounts } from "./sizes.ts";
import type { ColdStart, RememberedStart } from "./startup.ts";
import { summarise } from "./stats.ts";
import { TOUR } from "./tour.ts";
import { warmStartRow } from "./warmStart.ts";

export interface TapResults {
  cpuSlowdown: number;
  changes: ScreenChanges;
  lists: ListBuilds;
}

export interface Results {
  wholeApp: ByteCounts;
  cold: ColdStart;
  remembered: RememberedStart;
  warmMs: number[];
  taps: TapResults[];
  /** Per step of the tour, at the slowed CPU, with the floor tapped between the steps. */
  tour: TourTimings;
  listFixture: BigFixture;
  scaling: ListScaling;
  memory: MemoryResult;
  /** The page server's static answers, quiet and during a burst of sign-ins. */
  signIns: SignInLoad;
}

function sizeRows(label: string, counts: ByteCounts, withBudget: boolean): Row[] {
  const code = scriptsAndStyles(counts);
  return [
    {
      figure: `${label}: JS + CSS`,
      value: `${bytesValue(code)}; JS ${kilobytes(counts.js.gzip)}, CSS ${kilobytes(counts.css.gzip)} gz`,
      budget: withBudget ? `≤ ${kilobytes(BUDGETS.firstLoadGzipBytes)} gz` : "",
      over: withBudget ? code.gzip > BUDGETS.firstLoadGzipBytes : null,
    },
    {
      figure: `${label}: all ${counts.files} files`,
      value: `${bytesValue(counts.total)}; HTML ${kilobytes(counts.html.gzip)}, other ${kilobytes(counts.other.gzip)} gz`,
      budget: "",
      over: null,
    },
  ];
}

function ratioValue(ratios: number[]): string {
  const ratio = summarise(ratios);
  return `${ratio.median.toFixed(2)} (${ratio.min.toFixed(2)}–${ratio.max.toFixed(2)})`;
}

/** The start-up timed as an earlier measurement did: before each page's first frame. */
function unpaintedValue({ unpainted }: ColdStart): string {
  const ms = (samples: number[]) => summarise(samples).median.toFixed(0);
  const ratios = (over: number[]) => unpainted.appMs.map((app, i) => app / over[i]!);
  return (
    `${ms(unpainted.appMs)} / ${ms(unpainted.staticMs)} / ${ms(unpainted.markupMs)} ms; ` +
    `app / static ${summarise(ratios(unpainted.staticMs)).median.toFixed(2)}, ` +
    `app / page ${summarise(ratios(unpainted.markupMs)).median.toFixed(2)}`
  );
}

function startRows(cold: ColdStart, remembered: RememberedStart): Row[] {
  const coldMs = summarise(cold.appMs).median;
  const roundTrip = summarise(remembered.roundTripMs).median;
  const rememberedBudget = coldMs + 2 * roundTrip;
  const rememberedMs = summarise(remembered.shownMs);
  return [
    {
      figure: "cold start: app to Login drawn",
      value: msValue(summarise(cold.appMs), 0),
      budget: "",
      over: null,
    },
    {
      figure: "cold start: static page, one image, drawn",
      value: msValue(summarise(cold.staticMs), 0),
      budget: "",
      over: null,
    },
    {
      figure: "cold start: the app's page, two lines of script, drawn",
      value: `${msValue(summarise(cold.markupMs), 0)}; / static ${ratioValue(cold.markupOverStatic)}`,
      budget: "",
      over: null,
    },
    {
      figure: "cold start ratio, app / static",
      value: ratioValue(cold.ratio),
      budget: `≤ ${BUDGETS.coldStartRatio}`,
      over: summarise(cold.ratio).median > BUDGETS.coldStartRatio,
    },
    {
      figure: "cold start ratio, app / the app's page",
      value: ratioValue(cold.markupRatio),
      budget: `≤ ${BUDGETS.markupRatio}`,
      over: summarise(cold.markupRatio).median > BUDGETS.markupRatio,
    },
    {
      figure: "before the frame: app / static (load) / app's page",
      value: unpaintedValue(cold),
      budget: "",
      over: null,
    },
    {
      figure: "remembered start to Communications drawn",
      value: `${msValue(rememberedMs, 0)}; client read ${roundTrip.toFixed(0)} ms`,
      budget: `≤ ${rememberedBudget.toFixed(0)} ms (cold + 2 reads)`,
      over: rememberedMs.median > rememberedBudget,
    },
  ];
}

function floorMs(floor: readonly TapTiming[]): number {
  return summarise(floor.map((timing) => timing.frameMs)).median;
}

/**
 * A tap to the end of its frame, and its ratio to the tap floor of the same run; the budget is on
 * the ratio at the slowed CPU. The tap to the new screen's after-show is beside it.
 */
function tapRow(figure: string, timings: TapTiming[], floor: number, cpuSlowdown: number): Row {
  const frame = summarise(timings.map((timing) => timing.frameMs));
  const shown = summarise(timings.map((timing) => timing.shownMs));
  const ratio = frame.median / floor;
  const budgeted = cpuSlowdown === CPU_SLOWDOWN;
  return {
    figure,
    value: `${msValue(frame)}, ${ratio.toFixed(2)}× the floor; after-show ${shown.median.toFixed(1)} ms`,
    budget: budgeted ? `≤ ${BUDGETS.tapOverFloor}× the floor` : "",
    over: budgeted ? ratio > BUDGETS.tapOverFloor : null,
  };
}

function floorRow(label: string, floor: readonly TapTiming[]): Row {
  return {
    figure: `tap floor: a page of two screens, one button each, ${label}`,
    value: msValue(summarise(floor.map((timing) => timing.frameMs))),
    budget: "",
    over: null,
  };
}

function wholeListRows(label: string, timings: ContactListTiming[]): Row[] {
  const whole = summarise(timings.map((timing) => timing.wholeListMs));
  const longest = summarise(timings.map((timing) => timing.longestTaskMs));
  return [
    {
      figure: `${label}: whole list drawn`,
      value: msValue(whole),
      budget: `≤ ${BUDGETS.wholeListMs} ms`,
      over: whole.median > BUDGETS.wholeListMs,
    },
    longestTaskRow(label, longest),
  ];
}

function longestTaskRow(label: string, longest: ReturnType<typeof summarise>): Row {
  return {
    figure: `${label}: longest task (0: none ≥ 50 ms)`,
    value: msValue(longest),
    budget: `≤ ${BUDGETS.longTaskMs} ms`,
    over: longest.max > BUDGETS.longTaskMs,
  };
}

function tapRows({ cpuSlowdown, changes, lists }: TapResults, size: BigFixture): Row[] {
  const cpu = `, CPU ${cpuSlowdown}x`;
  const floor = floorMs(lists.floor);
  const contacts = `Contact list of ${size.contacts} contacts${cpu}`;
  return [
    floorRow(`between the list taps${cpu}`, lists.floor),
    tapRow(`Communications → Call Answering${cpu}`, changes.toAnswering, floor, cpuSlowdown),
    tapRow(`Call Answering → Communications${cpu}`, changes.backToCommunications, floor, cpuSlowdown),
    tapRow(`${contacts}: first frame`, lists.contactList, floor, cpuSlowdown),
    ...(cpuSlowdown === CPU_SLOWDOWN ? wholeListRows(contacts, lists.contactList) : []),
    tapRow(`Communications, ${size.extensions} extensions${cpu}`, lists.extensionList, floor, cpuSlowdown),
  ];
}

/** The first frame of a long Contact list against a short one's, its longest task, and its memory. */
function scalingRows({ few, many, memory }: ListScaling): Row[] {
  const label = (count: number) => `Contact list of ${count} contacts, CPU ${CPU_SLOWDOWN}x`;
  const first = (timings: ContactListTiming[]) => summarise(timings.map((timing) => timing.frameMs));
  const ratio = first(many).median / first(few).median;
  const longest = summarise(many.map((timing) => timing.longestTaskMs));
  const whole = summarise(many.map((timing) => timing.wholeListMs));
  const { before, after, trips } = memory;
  const opened = `after opening and leaving the ${SCALING_FIXTURES.many.contacts} ${trips} times`;
  return [
    {
      figure: `${label(SCALING_FIXTURES.few.contacts)}: first frame`,
      value: msValue(first(few)),
      budget: "",
      over: null,
    },
    {
      figure: `${label(SCALING_FIXTURES.many.contacts)}: first frame`,
      value: `${msValue(first(many))}, ${ratio.toFixed(2)}× that of ${SCALING_FIXTURES.few.contacts}`,
      budget: `≤ ${BUDGETS.manyOverFew}× that of ${SCALING_FIXTURES.few.contacts}`,
      over: ratio > BUDGETS.manyOverFew,
    },
    {
      figure: `${label(SCALING_FIXTURES.many.contacts)}: whole list drawn`,
      value: msValue(whole),
      budget: "",
      over: null,
    },
    // The short list's beside it: a first frame that takes 50 ms on a slow host is one for both.
    {
      ...longestTaskRow(label(SCALING_FIXTURES.few.contacts), summarise(few.map((t) => t.longestTaskMs))),
      budget: "",
      over: null,
    },
    longestTaskRow(label(SCALING_FIXTURES.many.contacts), longest),
    growthRow(`DOM nodes ${opened}`, before.nodes, after.nodes, BUDGETS.nodesGrowth, String),
    growthRow(
      `JS heap used ${opened}`,
      before.heapUsedBytes,
      after.heapUsedBytes,
      BUDGETS.heapGrowth,
      kilobytes,
    ),
  ];
}

/** One row per step of the tour: every screen change a tap makes, tap to the next frame. */
function tourRows(tour: TourTimings): Row[] {
  const floor = floorMs(tour.floor);
  return [
    floorRow(`between the tour's taps, CPU ${CPU_SLOWDOWN}x`, tour.floor),
    ...TOUR.map((step, index) => {
      const row = tapRow(`tap: ${step.name}`, tour.steps[index]!, floor, CPU_SLOWDOWN);
      // Where a reply comes between, the tap's frame shows the busy indicator; the screen follows the reply.
      return step.afterReply
        ? { ...row, value: row.value.replace("after-show", "after the reply, after-show") }
        : row;
    }),
  ];
}

/** A reading before and after, within its allowed growth: a share of it, or an absolute margin. */
function growthRow(
  figure: string,
  before: number,
  after: number,
  growth: { share: number; absolute: number },
  unit: (value: number) => string,
): Row {
  return {
    figure,
    value: changeValue(before, after, unit),
    budget: `≤ +${growth.share * 100}% or +${unit(growth.absolute)}`,
    over: grewTooMuch(before, after, growth),
  };
}

function memoryRows({ before, after, roundTrips, warmUpTrips }: MemoryResult): Row[] {
  const trips = `after ${roundTrips} round trips (${warmUpTrips} to warm up)`;
  return [
    growthRow(`DOM nodes ${trips}`, before.nodes, after.nodes, BUDGETS.nodesGrowth, String),
    growthRow(`JS event listeners ${trips}`, before.listeners, after.listeners, BUDGETS.nodesGrowth, String),
    growthRow(
      `JS heap used ${trips}`,
      before.heapUsedBytes,
      after.heapUsedBytes,
      BUDGETS.heapGrowth,
      kilobytes,
    ),
  ];
}

export function tableRows(results: Results): Row[] {
  return [
    ...sizeRows("first load to a first tap", results.cold.firstLoad, true),
    ...sizeRows("whole app, nine tables", results.wholeApp, false),
    ...startRows(results.cold, results.remembered),
    warmStartRow(results.warmMs),
    ...results.taps.flatMap((taps) => tapRows(taps, results.listFixture)),
    ...scalingRows(results.scaling),
    ...tourRows(results.tour),
    ...memoryRows(results.memory),
    ...signInLoadRows(results.signIns),
  ];
}

/** The record written under bench/results/: the table and every sample behind it. */
export function resultRecord(results: Results) {
  const timings = (list: TapTiming[]) => ({
    frameMs: summarise(list.map((t) => t.frameMs)),
    afterShowMs: summarise(list.map((t) => t.shownMs)),
  });
  const contactList = (list: ContactListTiming[]) => ({
    ...timings(list),
    wholeListMs: summarise(list.map((t) => t.wholeListMs)),
    longestTaskMs: summarise(list.map((t) => t.longestTaskMs)),
  });
  return {
    firstLoad: { ...results.cold.firstLoad, fileNames: results.cold.firstLoadFiles },
    wholeApp: results.wholeApp,
    coldStart: {
      appMs: summarise(results.cold.appMs),
      staticMs: summarise(results.cold.staticMs),
      ratio: summarise(results.cold.ratio),
      markupMs: summarise(results.cold.markupMs),
      markupRatio: summarise(results.cold.markupRatio),
      markupOverStatic: summarise(results.cold.markupOverStatic),
      unpainted: {
        appMs: summarise(results.cold.unpainted.appMs),
        staticMs: summarise(results.cold.unpainted.staticMs),
        markupMs: summarise(results.cold.unpainted.markupMs),
      },
    },
    rememberedStart: {
      shownMs: summarise(results.remembered.shownMs),
      roundTripMs: summarise(results.remembered.roundTripMs),
    },
    warmStartMs: summarise(results.warmMs),
    listFixture: results.listFixture,
    taps: results.taps.map(({ cpuSlowdown, changes, lists }) => ({
      cpuSlowdown,
      toAnswering: timings(changes.toAnswering),
      backToCommunications: timings(changes.backToCommunications),
      contactList: contactList(lists.contactList),
      extensionList: timings(lists.extensionList),
      floor: timings(lists.floor),
    })),
    scaling: {
      fixtures: SCALING_FIXTURES,
      few: contactList(results.scaling.few),
      many: contactList(results.scaling.many),
      memory: results.scaling.memory,
    },
    tourFloor: timings(results.tour.floor),
    tour: TOUR.map((step, index) => ({ step: step.name, ...timings(results.tour.steps[index]!) })),
    memory: results.memory,
    signIns: signInLoadRecord(results.signIns),
  };
}
