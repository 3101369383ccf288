// The table of figures, with a mark where one is over its budget, and the JSON record of a run.
import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { ByteCount } from "./sizes.ts";
import { KB } from "./settings.ts";
import type { Summary } from "./stats.ts";

export interface Row {
  figure: string;
  value: string;
  budget: string;
  /** null where the figure has no budget. */
  over: boolean | null;
}

export function kilobytes(bytes: number): string {
  return `${(bytes / KB).toFixed(1)} kB`;
}

export function bytesValue(count: ByteCount): string {
  return `${kilobytes(count.gzip)} gz (${kilobytes(count.raw)} raw)`;
}

export function msValue(summary: Summary, digits = 1): string {
  const f = (value: number) => value.toFixed(digits);
  return `${f(summary.median)} ms (${f(summary.min)}–${f(summary.max)})`;
}

/** Whether `after` is more than the allowed growth over `before`: a share of it, or an absolute margin. */
export function grewTooMuch(
  before: number,
  after: number,
  growth: { share: number; absolute: number },
): boolean {
  return after - before > Math.max(before * growth.share, growth.absolute);
}

export function changeValue(before: number, after: number, format: (value: number) => string): string {
  const share = before === 0 ? 0 : ((after - before) / before) * 100;
  const sign = share >= 0 ? "+" : "";
  return `${format(before)} → ${format(after)} (${sign}${share.toFixed(1)}%)`;
}

const MARK = { over: "OVER", within: "ok", none: "" };

/** A Markdown table, padded so that it reads as well in a terminal. */
export function formatTable(rows: readonly Row[]): string {
  const header = ["figure", "median (range) or value", "budget", "mark"];
  const cells = rows.map((row) => [
    row.figure,
    row.value,
    row.budget,
    row.over === null ? MARK.none : row.over ? MARK.over : MARK.within,
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column]!.length)),
  );
  const line = (values: string[]) => `| ${values.map((value, i) => value.padEnd(widths[i]!)).join(" | ")} |`;
  return [line(header), line(widths.map((width) => "-".repeat(width))), ...cells.map(line)].join("\n");
}

/** Writes the record under the results directory, named after the moment of the run; returns its path. */
export function writeResults(dir: string, date: Date, record: unknown): string {
  mkdirSync(dir, { recursive: true });
  const stamp = date
    .toISOString()
    .replace(/:/g, "-")
    .replace(/\.\d+Z$/, "Z");
  const file = path.join(dir, `bench-${stamp}.json`);
  // Written aside first, so that an interrupted run leaves no half file under the final name.
  writeFileSync(`${file}.tmp`, JSON.stringify(record, null, 2) + "\n");
  renameSync(`${file}.tmp`, file);
  return file;
}
