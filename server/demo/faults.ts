// Injected faults: the next matching requests get a chosen reply, a dropped connection, no reply
// at all, or a delay, so that clients can be tested against a failing service.
import { isJsonObject, type JsonObject } from "./validation.ts";

export interface Fault {
  /** Upper-case method; any method when absent. */
  method?: string;
  /** The exact raw path (without query), or a prefix when it ends in "*". */
  path: string;
  status?: number;
  contentType?: string;
  body?: string;
  /** Destroy the connection without a reply. */
  drop?: boolean;
  /** Never reply (until the client gives up or the server closes). */
  hang?: boolean;
  /** Wait this long first; then the fault's reply, or the normal one when no reply is given. */
  delayMs?: number;
  /** How many more requests it applies to. */
  times: number;
}

export type FaultResult = { ok: true; fault: Fault } | { ok: false; message: string };

function optional<T>(
  body: JsonObject,
  key: string,
  check: (value: unknown) => value is T,
): T | undefined | null {
  const value = body[key];
  if (value === undefined) return undefined;
  return check(value) ? value : null;
}

const isString = (v: unknown): v is string => typeof v === "string";
const isBoolean = (v: unknown): v is boolean => typeof v === "boolean";
const isWholeNumber = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0;

/** Reads a fault from the JSON body of POST /__demo/faults; a non-string body is sent as JSON. */
export function parseFault(input: unknown): FaultResult {
  if (!isJsonObject(input)) return { ok: false, message: "The fault must be a JSON object." };
  const path = input.path;
  if (typeof path !== "string" || !path.startsWith("/")) {
    return { ok: false, message: 'path must be a raw path beginning with "/".' };
  }
  const fault: Fault = { path, times: 1 };
  const method = optional(input, "method", isString);
  const status = optional(input, "status", isWholeNumber);
  const contentType = optional(input, "contentType", isString);
  const drop = optional(input, "drop", isBoolean);
  const hang = optional(input, "hang", isBoolean);
  const delayMs = optional(input, "delayMs", isWholeNumber);
  const times = optional(input, "times", isWholeNumber);
  if (method === null) return { ok: false, message: "method must be a text." };
  if (status === null || (status !== undefined && (status < 200 || status > 599))) {
    return { ok: false, message: "status must be a whole number from 200 to 599." };
  }
  if (contentType === null) return { ok: false, message: "contentType must be a text." };
  if (drop === null || hang === null) return { ok: false, message: "drop and hang must be true or false." };
  if (delayMs === null) return { ok: false, message: "delayMs must be a whole number of milliseconds." };
  if (times === null || times === 0) return { ok: false, message: "times must be a whole number from 1." };

  if (method !== undefined) fault.method = method.toUpperCase();
  if (status !== undefined) fault.status = status;
  if (input.body !== undefined) {
    fault.body = typeof input.body === "string" ? input.body : JSON.stringify(input.body);
    if (typeof input.body !== "string") fault.contentType = "application/json; charset=utf-8";
  }
  if (contentType !== undefined) fault.contentType = contentType;
  if (drop) fault.drop = true;
  if (hang) fault.hang = true;
  if (delayMs !== undefined) fault.delayMs = delayMs;
  if (times !== undefined) fault.times = times;
  return { ok: true, fault };
}

function matches(fault: Fault, method: string, rawPath: string): boolean {
  if (fault.method !== undefined && fault.method !== method) return false;
  return fault.path.endsWith("*") ? rawPath.startsWith(fault.path.slice(0, -1)) : rawPath === fault.path;
}

export class FaultList {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  /** The first fault that matches the request, counted as used once. */
  take(method: string, rawPath: string): Fault | undefined {
    const fault = this.faults.find((candidate) => matches(candidate, method, rawPath));
    if (fault && --fault.times === 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }
}

/** Whether the fault replies in place of the service (rather than only delaying it). */
export function repliesInstead(fault: Fault): boolean {
  return fault.status !== undefined || fault.body !== undefined || fault.contentType !== undefined;
}

/** The reply a fault gives in place of the service: status 500 and an empty body unless given. */
export function faultReply(fault: Fault): Response {
  const status = fault.status ?? 500;
  const headers: Record<string, string> = { "Cache-Control": "no-store" };
  const noBody = status === 204 || status === 205 || status === 304;
  if (!noBody) headers["Content-Type"] = fault.contentType ?? "text/plain; charset=utf-8";
  return new Response(noBody ? null : (fault.body ?? ""), { status, headers });
}
