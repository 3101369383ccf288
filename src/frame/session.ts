// The in-memory session of one run: created at start-up, shared by every module, never recreated.
import type { ContactFieldKey } from "./contactFields";

/** A JSON object of the mobile service, kept as it arrived: unknown fields included. */
export type JsonObject = { [key: string]: unknown };

/** Reply of Read client, kept whole as `gUserinfo`. */
export interface ClientRecord extends JsonObject {
  userName?: unknown;
  organisation?: unknown;
  scratchPad?: unknown;
  extensions?: unknown;
}

/** Reply of Read extension, kept whole as `gExtension`; also the entries of `extensions`. */
export interface ExtensionRecord extends JsonObject {
  extensionNumber?: unknown;
  links?: unknown;
  contacts?: unknown;
  dial1?: unknown;
  isDial1Allowed?: unknown;
  isCallDivertAllowed?: unknown;
  isCallDiverted?: unknown;
  callDivertNumber?: unknown;
}

/**
 * One contact of an extension: an element of `contacts`, and the reply of Read contact; its `id`
 * and the fields of the contact table.
 */
export interface ContactRecord extends JsonObject, Partial<Record<ContactFieldKey, unknown>> {
  id?: unknown;
}

/**
 * What the requests take their bearer header from: the token-service client
 * (`BrokeredAuthentication`) that `createBroker` makes.
 */
interface Broker {
  createAuthorisationHeader(token: string): string;
}

export interface SessionState {
  /** Bearer token of the signed-in client. */
  gToken: string | null;
  /** The signed-in client, as the service sent it. */
  gUserinfo: ClientRecord;
  /** The extension whose screens are open. */
  gExtension: ExtensionRecord | null;
  /** Id of the contact the Contact list marks (expanded, banner); -1 for none. */
  gUpdateContactID: string | number;
  /** Position in `gExtension.contacts` of the contact the editor and delete work on; -1 for none. */
  gUpdateContactPos: number;
  /** 0 nothing yet, 1 adding, 2 editing, 3 just added, 4 just changed. */
  gContactEvent: 0 | 1 | 2 | 3 | 4;
  /** The Contact list is shown again after the editor was left without a save. */
  gBack: boolean;
  /** 1: the Dial 1 number was just saved. */
  gDialEvent: 0 | 1;
  /** 1: the call divert was just saved or switched off. */
  gDivertEvent: 0 | 1;
  /** 1: the call-answering details were just saved. */
  gAnsweringEvent: 0 | 1;
  /** How the Language screen leaves: 1 on to sign-in, 2 one step back. */
  gSelectType: 1 | 2;
  /** URL of the next service request. */
  serviceEndpoint: string | null;
  /** Token-service client the next request takes its bearer header from. */
  authN: Broker | null;
  /** Content-area height of the screen sized last. */
  gContentHeight: number;
  /** Language code of the loaded string tables, fixed for the run. */
  newLang: string | null;
}

export function createSession(): SessionState {
  return {
    gToken: null,
    gUserinfo: {},
    gExtension: null,
    gUpdateContactID: -1,
    gUpdateContactPos: -1,
    gContactEvent: 0,
    gBack: false,
    gDialEvent: 0,
    gDivertEvent: 0,
    gAnsweringEvent: 0,
    gSelectType: 1,
    serviceEndpoint: null,
    authN: null,
    gContentHeight: 100,
    newLang: null,
  };
}
