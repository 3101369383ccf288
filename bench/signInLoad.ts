// The page server under sign-in load: how long its static files take to answer while a burst of
// token requests runs, beside the same files answered with nothing else going on. A password check
// hashes on Node's worker pool, where the server's file reads run too, so a burst of sign-ins can
// hold up every page and script the server sends.
//
// The benchmark measures it against its own build. `npx tsx bench/signInLoad.ts` runs it alone on
// BENCH_PORT, without a browser or a build: it serves SIGNIN_DIST, by default the static baseline
// page of bench/static.
import { readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { basicAuthorization, startBenchServer } from "./server.ts";
import { formatTable, type Row } from "./report.ts";
import { BUDGETS, STATIC_SOURCE } from "./settings.ts";
import { median } from "./stats.ts";

export const SIGN_IN_BURST = { requests: 400, concurrency: 40 };
/** A static GET is started this often, whether or not the ones before have been answered. */
const GET_INTERVAL_MS = 10;
/** How many static GETs the quiet part takes. */
const QUIET_GETS = 300;

export interface SignInLoad {
  /** Each static GET's time to its whole body, with nothing else running. */
  quietMs: number[];
  /** The same while the burst of sign-ins ran. */
  burstMs: number[];
  /** From the first token request to the last reply. */
  burstDurationMs: number;
  /** Replies other than a granted token (there should be none). */
  refusedSignIns: number;
}

/** The path of every file under `dir`, as the page server serves it. */
export function servedPaths(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map(
      (entry) => "/" + path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join("/"),
    );
}

async function timedGet(url: string): Promise<number> {
  const started = performance.now();
  const reply = await fetch(url);
  await reply.arrayBuffer();
  if (reply.status !== 200) throw new Error(`GET ${url} answered ${reply.status}`);
  return performance.now() - started;
}

/**
 * Starts a GET of the next file every `GET_INTERVAL_MS` until `stop` says so, and gives each one's
 * time. The GETs do not wait for each other, so a slow answer does not thin out the samples.
 */
async function getsUntil(appUrl: string, paths: readonly string[], stop: () => boolean): Promise<number[]> {
  const pending: Promise<number>[] = [];
  for (let next = 0; !stop(); next++) {
    pending.push(timedGet(new URL(paths[next % paths.length]!, appUrl).href));
    await new Promise((resolve) => setTimeout(resolve, GET_INTERVAL_MS));
  }
  return Promise.all(pending);
}

async function signInBurst(appUrl: string): Promise<{ durationMs: number; refused: number }> {
  const body = new URLSearchParams({
    grant_type: "password",
    username: "demo",
    password: "demo1234",
    scope: appUrl.slice(0, -1),
  }).toString();
  let sent = 0;
  let refused = 0;
  const worker = async () => {
    while (sent < SIGN_IN_BURST.requests) {
      sent++;
      const reply = await fetch(`${appUrl}issue/oauth2/token`, {
        method: "POST",
        headers: {
          Authorization: basicAuthorization(),
          "Content-Type": "application/x-www-form-urlencoded; charset=utf-8",
        },
        body,
      });
      await reply.arrayBuffer();
      if (reply.status !== 200) refused++;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: SIGN_IN_BURST.concurrency }, worker));
  return { durationMs: performance.now() - started, refused };
}

export async function measureSignInLoad(appUrl: string, paths: readonly string[]): Promise<SignInLoad> {
  // One round of every file first, so that neither part pays for the first reads.
  for (const file of paths) await timedGet(new URL(file, appUrl).href);
  let quietCount = 0;
  const quietMs = await getsUntil(appUrl, paths, () => quietCount++ >= QUIET_GETS);
  let burstOver = false;
  const burst = signInBurst(appUrl).finally(() => (burstOver = true));
  const burstMs = await getsUntil(appUrl, paths, () => burstOver);
  const { durationMs, refused } = await burst;
  return { quietMs, burstMs, burstDurationMs: durationMs, refusedSignIns: refused };
}

/** The share `p` (0 to 1) of the samples at or below it, by the nearest rank. */
function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)]!;
}

function spread(samples: readonly number[]): string {
  const p99 = percentile(samples, 0.99);
  return `p50 ${median(samples).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (${samples.length} GETs)`;
}

export function signInLoadRows(load: SignInLoad): Row[] {
  const { requests, concurrency } = SIGN_IN_BURST;
  const p99 = percentile(load.burstMs, 0.99);
  return [
    {
      figure: "page server: static GETs, nothing else running",
      value: spread(load.quietMs),
      budget: "",
      over: null,
    },
    {
      figure: `page server: static GETs during ${requests} sign-ins, ${concurrency} at once`,
      value: spread(load.burstMs),
      budget: `p99 ≤ ${BUDGETS.pageUnderSignInsP99Ms} ms`,
      over: p99 > BUDGETS.pageUnderSignInsP99Ms,
    },
    {
      figure: `page server: ${requests} sign-ins, ${concurrency} at once`,
      value: `${(load.burstDurationMs / 1000).toFixed(1)} s, ${load.refusedSignIns} refused`,
      budget: "0 refused",
      over: load.refusedSignIns > 0,
    },
  ];
}

export function signInLoadRecord(load: SignInLoad) {
  const summary = (samples: readonly number[]) => ({
    p50: median(samples),
    p99: percentile(samples, 0.99),
    max: Math.max(...samples),
    count: samples.length,
  });
  return {
    burst: SIGN_IN_BURST,
    quietMs: summary(load.quietMs),
    burstMs: summary(load.burstMs),
    burstDurationMs: load.burstDurationMs,
    refusedSignIns: load.refusedSignIns,
  };
}

async function main(): Promise<void> {
  const dir = path.resolve(process.env.SIGNIN_DIST ?? STATIC_SOURCE);
  const server = await startBenchServer(dir);
  try {
    console.log(`· static GETs of ${dir} on ${server.url}, quiet and during a burst of sign-ins`);
    const load = await measureSignInLoad(server.url, servedPaths(dir));
    console.log(formatTable(signInLoadRows(load)));
  } finally {
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  main().catch((error: unknown) => {
    console.error("The sign-in load could not run:", error);
    process.exit(1);
  });
}
