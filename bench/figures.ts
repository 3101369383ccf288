// The rows of the table: each measured figure beside its budget from the design, if it has one.
import type { ListBuilds, ScreenChanges } from "./interaction.ts";
import type { MemoryResult } from "./memory.ts";
import type { TapTiming } from "./probe.ts";
import { bytesValue, changeValue, grewTooMuch, kilobytes, msValue, type Row } from "./report.ts";
import type { BigFixture } from "./fixture.ts";
import { BUDGETS } from "./settings.ts";
import { scriptsAndStyles, type ByteCounts } from "./sizes.ts";
import type { ColdStart } from "./startup.ts";
import { summarise } from "./stats.ts";
import { warmStartRow } from "./warmStart.ts";

export interface TapResults {
  cpuSlowdown: number;
  changes: ScreenChanges;
  lists: ListBuilds;
}

export interface Results {
  wholeApp: ByteCounts;
  cold: ColdStart;
  rememberedMs: number[];
  warmMs: number[];
  taps: TapResults[];
  listFixture: BigFixture;
  memory: MemoryResult;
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

function startRows(cold: ColdStart, rememberedMs: number[]): Row[] {
  const ratio = summarise(cold.ratio);
  return [
    {
      figure: "cold start: app to Login shown",
      value: msValue(summarise(cold.appMs), 0),
      budget: "",
      over: null,
    },
    {
      figure: "cold start: static page, one image",
      value: msValue(summarise(cold.staticMs), 0),
      budget: "",
      over: null,
    },
    {
      figure: "cold start ratio, app / static",
      value: `${ratio.median.toFixed(2)} (${ratio.min.toFixed(2)}–${ratio.max.toFixed(2)})`,
      budget: `≤ ${BUDGETS.coldStartRatio}`,
      over: ratio.median > BUDGETS.coldStartRatio,
    },
    {
      figure: "cold start: the app's page, two lines of script",
      value: `${msValue(summarise(cold.markupMs), 0)}; ratio ${summarise(cold.markupRatio).median.toFixed(2)}`,
      budget: "",
      over: null,
    },
    {
      figure: "remembered start to Communications",
      value: msValue(summarise(rememberedMs), 0),
      budget: "",
      over: null,
    },
  ];
}

/** The budget is on the after-show; the time until the new screen is laid out is shown beside it. */
function tapRow(figure: string, timings: TapTiming[]): Row {
  const shown = summarise(timings.map((timing) => timing.shownMs));
  const laidOut = summarise(timings.map((timing) => timing.laidOutMs));
  return {
    figure,
    value: `${msValue(shown)}; laid out ${laidOut.median.toFixed(1)} ms`,
    budget: `< ${BUDGETS.frameMs} ms`,
    over: shown.median >= BUDGETS.frameMs,
  };
}

function tapRows({ cpuSlowdown, changes, lists }: TapResults, size: BigFixture): Row[] {
  const cpu = `, CPU ${cpuSlowdown}x`;
  return [
    tapRow(`Communications → Call Answering${cpu}`, changes.toAnswering),
    tapRow(`Call Answering → Communications${cpu}`, changes.backToCommunications),
    tapRow(`Contact list of ${size.contacts} contacts${cpu}`, lists.contactList),
    tapRow(`Communications, ${size.extensions} extensions${cpu}`, lists.extensionList),
  ];
}

function growthBudget(growth: { share: number; absolute: number }, unit: (value: number) => string): string {
  return `≤ +${growth.share * 100}% or +${unit(growth.absolute)}`;
}

function memoryRows({ before, after, roundTrips, warmUpTrips }: MemoryResult): Row[] {
  const trips = `after ${roundTrips} round trips (${warmUpTrips} to warm up)`;
  return [
    {
      figure: `DOM nodes ${trips}`,
      value: changeValue(before.nodes, after.nodes, String),
      budget: growthBudget(BUDGETS.nodesGrowth, String),
      over: grewTooMuch(before.nodes, after.nodes, BUDGETS.nodesGrowth),
    },
    {
      figure: `JS event listeners ${trips}`,
      value: changeValue(before.listeners, after.listeners, String),
      budget: growthBudget(BUDGETS.nodesGrowth, String),
      over: grewTooMuch(before.listeners, after.listeners, BUDGETS.nodesGrowth),
    },
    {
      figure: `JS heap used ${trips}`,
      value: changeValue(before.heapUsedBytes, after.heapUsedBytes, kilobytes),
      budget: growthBudget(BUDGETS.heapGrowth, kilobytes),
      over: grewTooMuch(before.heapUsedBytes, after.heapUsedBytes, BUDGETS.heapGrowth),
    },
  ];
}

export function tableRows(results: Results): Row[] {
  return [
    ...sizeRows("first load to Login", results.cold.firstLoad, true),
    ...sizeRows("whole app, nine tables", results.wholeApp, false),
    ...startRows(results.cold, results.rememberedMs),
    warmStartRow(results.warmMs),
    ...results.taps.flatMap((taps) => tapRows(taps, results.listFixture)),
    ...memoryRows(results.memory),
  ];
}

/** The record written under bench/results/: the table and every sample behind it. */
export function resultRecord(results: Results) {
  const timings = (list: TapTiming[]) => ({
    afterShowMs: summarise(list.map((t) => t.shownMs)),
    laidOutMs: summarise(list.map((t) => t.laidOutMs)),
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
    },
    rememberedStartMs: summarise(results.rememberedMs),
    warmStartMs: summarise(results.warmMs),
    listFixture: results.listFixture,
    taps: results.taps.map(({ cpuSlowdown, changes, lists }) => ({
      cpuSlowdown,
      toAnswering: timings(changes.toAnswering),
      backToCommunications: timings(changes.backToCommunications),
      contactList: timings(lists.contactList),
      extensionList: timings(lists.extensionList),
    })),
    memory: results.memory,
  };
}
