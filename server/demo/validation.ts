// The checks of the mobile service. Each failure names the rejected field as the first (and only)
// key of the error reply, which is how clients tell the failures apart.
import { CONTACT_FIELDS, type ContactField, type ContactFieldKey } from "../../src/frame/contactFields.ts";

export type JsonObject = { [key: string]: unknown };

/** A rejected field: the key of the error reply and its message. */
export interface FieldError {
  field: string;
  message: string;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function has(body: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, key);
}

/**
 * The service's phone number rule, a little more lenient than the app's own: white space around
 * the number is ignored; then an optional "+" (optionally followed by one space), then digits in
 * groups separated by single spaces. "+61 2 5550 0173", "0412345678 " and "+ 61412" pass;
 * "+" alone, "12ab", "(02) 5550", "0412  345" and "+ +61" fail. The empty text is judged by the
 * caller, since whether it is allowed depends on the field.
 */
export function isPhoneNumber(text: string): boolean {
  return /^\+? ?\d+(?: \d+)*$/.test(text.trim());
}

/** A phone number field that may be empty, absent or null; anything else must be a valid number. */
function checkOptionalNumber(body: JsonObject, field: string, message: string): FieldError | null {
  const value = body[field];
  if (value === undefined || value === null || value === "") return null;
  if (typeof value === "string" && isPhoneNumber(value)) return null;
  return { field, message };
}

function checkOptionalText(body: JsonObject, field: string, label: string): FieldError | null {
  const value = body[field];
  if (value === undefined || value === null || typeof value === "string") return null;
  return { field, message: `The ${label} must be text.` };
}

function checkRequiredText(body: JsonObject, field: string, message: string): FieldError | null {
  const value = body[field];
  return typeof value === "string" && value !== "" ? null : { field, message };
}

/** Client update body: a non-empty organisation; the scratch pad may be empty. */
export function checkClientUpdate(body: JsonObject): FieldError | null {
  return (
    checkRequiredText(body, "organisation", "The Organisation field is required.") ??
    checkOptionalText(body, "scratchPad", "Scratch Pad")
  );
}

/** How the service's messages name each field of a contact. */
const CONTACT_FIELD_NAMES: { readonly [Key in ContactFieldKey]: string } = {
  title: "Title",
  firstName: "FirstName",
  lastName: "LastName",
  homeTelephoneNumber: "home telephone number",
  mobileNumber: "mobile number",
  status: "Status",
};

type ContactFieldCheck = (body: JsonObject, field: ContactField) => FieldError | null;

/**
 * The checks of a contact body, in the order they run, each over the fields of the app's contact
 * table in their order: the required fields (a name of spaces is a name), then the numbers (valid
 * or empty), then the other fields (text, empty or absent).
 */
const CONTACT_CHECKS: readonly ContactFieldCheck[] = [
  (body, { key, required }) =>
    required ? checkRequiredText(body, key, `The ${CONTACT_FIELD_NAMES[key]} field is required`) : null,
  (body, { key, phone }) =>
    phone
      ? checkOptionalNumber(body, key, `The ${CONTACT_FIELD_NAMES[key]} is not a valid phone number.`)
      : null,
  (body, { key, required, phone }) =>
    required || phone ? null : checkOptionalText(body, key, CONTACT_FIELD_NAMES[key]),
];

export function checkContact(body: JsonObject): FieldError | null {
  for (const check of CONTACT_CHECKS) {
    for (const field of CONTACT_FIELDS) {
      const error = check(body, field);
      if (error) return error;
    }
  }
  return null;
}

/** `isCallDiverted` as a JSON boolean or the text "true"/"false"; undefined when it is neither. */
function parseDivertFlag(value: unknown): boolean | undefined {
  if (typeof value === "boolean") return value;
  if (value === "true") return true;
  if (value === "false") return false;
  return undefined;
}

/** The Dial 1 and divert fields of an extension as stored. */
export interface ExtensionSettings {
  dial1: unknown;
  isCallDiverted: boolean;
  callDivertNumber: unknown;
  isDial1Allowed: boolean;
  isCallDivertAllowed: boolean;
}

export type ExtensionChange =
  | { ok: true; dial1: unknown; isCallDiverted: boolean; callDivertNumber: unknown }
  | { ok: false; error: FieldError };

/**
 * Applies an extension update body to the stored settings. The three kinds of body are told
 * apart by their keys: a field that is absent, or sent back exactly as stored, is unchanged and
 * not judged again. A body without `isCallDiverted` whose `callDivertNumber` is "" switches the
 * divert off. A change to Dial 1 or to the divert is refused on an extension that does not offer it.
 */
export function applyExtensionBody(current: ExtensionSettings, body: JsonObject): ExtensionChange {
  const fail = (field: string, message: string): ExtensionChange => ({
    ok: false,
    error: { field, message },
  });

  let dial1 = current.dial1;
  if (has(body, "dial1") && body.dial1 !== current.dial1) {
    const value = body.dial1;
    if (typeof value !== "string" || (value !== "" && !isPhoneNumber(value))) {
      return fail("dial1", "The Dial 1 number is not a valid phone number.");
    }
    if (!current.isDial1Allowed) return fail("dial1", "Dial 1 is not available on this extension.");
    dial1 = value;
  }

  let callDivertNumber = current.callDivertNumber;
  if (has(body, "callDivertNumber") && body.callDivertNumber !== current.callDivertNumber) {
    const value = body.callDivertNumber;
    if (typeof value !== "string" || (value !== "" && !isPhoneNumber(value))) {
      return fail("callDivert", "The divert number is not a valid phone number.");
    }
    callDivertNumber = value;
  }

  let isCallDiverted = current.isCallDiverted;
  if (has(body, "isCallDiverted")) {
    const flag = parseDivertFlag(body.isCallDiverted);
    if (flag === undefined) return fail("isCallDiverted", "isCallDiverted must be true or false.");
    isCallDiverted = flag;
  } else if (body.callDivertNumber === "") {
    isCallDiverted = false;
  }

  const divertChanged =
    isCallDiverted !== current.isCallDiverted || callDivertNumber !== current.callDivertNumber;
  if (divertChanged && !current.isCallDivertAllowed) {
    return fail("callDivert", "Call divert is not available on this extension.");
  }
  if (isCallDiverted && (typeof callDivertNumber !== "string" || callDivertNumber.trim() === "")) {
    return fail("callDivert", "A divert number is required to switch call divert on.");
  }
  return { ok: true, dial1, isCallDiverted, callDivertNumber };
}
