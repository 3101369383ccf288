// Bearer tokens of the token service: random opaque texts, each bound to one client and
// valid for a fixed time on the service's clock.
import { randomBytes } from "node:crypto";

interface IssuedToken {
  userName: string;
  expiresAt: number;
}

export class TokenStore {
  private readonly tokens = new Map<string, IssuedToken>();

  constructor(
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {}

  issue(userName: string): string {
    const token = randomBytes(32).toString("base64url");
    this.tokens.set(token, { userName, expiresAt: this.now() + this.ttlSeconds * 1000 });
    return token;
  }

  /** The user name a token was issued to, or null when it is unknown or has expired. */
  userOf(token: string): string | null {
    const issued = this.tokens.get(token);
    if (!issued) return null;
    if (this.now() >= issued.expiresAt) {
      this.tokens.delete(token);
      return null;
    }
    return issued.userName;
  }

  /** Every token issued so far expires now (an expired token is as good as unknown). */
  expireAll(): void {
    this.tokens.clear();
  }
}
