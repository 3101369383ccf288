// Password hashes of the demo accounts. Passwords are kept only as salted scrypt hashes and
// compared in constant time, exactly as sent (no trimming, no normalising); an unknown user name costs the same work as a known one.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

const KEY_LENGTH = 32;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) };
}

/**
 * How many password checks hash at once: half of Node's worker pool (UV_THREADPOOL_SIZE, 4 threads
 * by default). The server's file reads run on the same pool, and a burst of sign-ins that took
 * every thread would hold up every page and script it serves; the checks beyond wait their turn.
 */
const HASHES_AT_ONCE = Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2));

let hashing = 0;
const waiting: (() => void)[] = [];

/** Runs `work` once fewer than HASHES_AT_ONCE others are running, in the order asked. */
async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (hashing < HASHES_AT_ONCE) hashing++;
  // The one that ends hands its place on, so the count stays as it is.
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))),
      ),
  );
}

/** Stands in for the hash of an unknown user, so that the reply time does not tell which names exist. */
let unknownUserHash: PasswordHash | undefined;

export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  const target = stored ?? (unknownUserHash ??= hashPassword(randomBytes(16).toString("hex")));
  const candidate = await derive(password, target.salt);
  return timingSafeEqual(candidate, target.hash) && stored !== undefined;
}
