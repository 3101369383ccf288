// The warm start: a second visit to the app, its files answered by the service worker that the
// first visit installed. Each run has a context of its own, which the first visit fills.
import type { Browser } from "@playwright/test";
import { installProbe, waitShown } from "./probe.ts";
import { slowPage } from "./browser.ts";
import { msValue, type Row } from "./report.ts";
import { summarise } from "./stats.ts";

/** Times the second start to the Login screen drawn, once the service worker has cached the app. */
export async function measureWarmStart(browser: Browser, appUrl: string, runs: number): Promise<number[]> {
  const times: number[] = [];
  // The first run warms up the server and the browser; it is not counted.
  for (let run = 0; run <= runs; run++) {
    const context = await browser.newContext({
      viewport: { width: 375, height: 740 },
      reducedMotion: "reduce",
      serviceWorkers: "allow",
    });
    try {
      await installProbe(context);
      const first = await slowPage(context, 1);
      await first.goto(appUrl);
      await waitShown(first, "login_pg");
      await first.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await first.close();
      const page = await slowPage(context);
      const response = await page.goto(appUrl, { waitUntil: "commit" });
      if (!response?.fromServiceWorker())
        throw new Error("The second visit did not come from the service worker");
      // Timed as the cold start is: to the first frame drawn with the Login screen.
      const probe = await waitShown(page, "login_pg");
      if (run > 0) times.push(probe.painted.login_pg!);
    } finally {
      await context.close();
    }
  }
  return times;
}

export function warmStartRow(warmMs: number[]): Row {
  return {
    figure: "warm start: app to Login drawn, from the service worker",
    value: msValue(summarise(warmMs), 0),
    budget: "",
    over: null,
  };
}
