// @vitest-environment node
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "../../../server/demo/passwords.ts";

describe("password checks", () => {
  it("answer each check rightly, however many run at once", async () => {
    const stored = hashPassword("right one");
    const sent = ["right one", "wrong", "Right one", "right one ", "right one", ""];
    const answers = await Promise.all(sent.map((password) => verifyPassword(password, stored)));
    expect(answers).toEqual([true, false, false, false, true, false]);
    expect(await verifyPassword("right one", undefined)).toBe(false);
  });

  it("leave Node's worker pool free for a file read while many are under way", async () => {
    // Hashing and file reads share the pool; a read started after a burst of checks must not
    // wait for the burst to pass.
    const stored = hashPassword("right one");
    let answered = 0;
    const checks = Array.from({ length: 12 }, () =>
      verifyPassword("right one", stored).then((right) => {
        answered++;
        return right;
      }),
    );
    await readFile(import.meta.filename);
    const answeredBeforeTheRead = answered;
    expect(await Promise.all(checks)).toEqual(Array(12).fill(true));
    expect(answeredBeforeTheRead).toBeLessThanOrEqual(2);
  });
});
