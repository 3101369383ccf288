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

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** Stands in for the hash of an unknown user, so that the reply time does not tell which names exist. */
let unknownUserHash: PasswordHash | undefined;

export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  const target = stored ?? (unknownUserHash ??= hashPassword(randomBytes(16).toString("hex")));
  const candidate = await derive(password, target.salt);
  return timingSafeEqual(candidate, target.hash) && stored !== undefined;
}
