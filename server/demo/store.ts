// The demo's data in memory: the clients with their extensions and contacts, seeded from the
// fixture and restored by reset(). Records are kept in the order and form the replies use.
import { FIXTURE, type FixtureClient, type LinkForm } from "./fixture.ts";
import { hashPassword, type PasswordHash } from "./passwords.ts";
import type { JsonObject } from "./validation.ts";

export interface StoredExtension {
  /** The extension record without `contacts` and `links`. */
  record: JsonObject & { extensionNumber: string | number };
  contacts: JsonObject[];
  link: LinkForm;
}

export interface StoredClient {
  userName: string;
  organisation: string;
  scratchPad: string;
  extraFields: JsonObject;
  extensions: StoredExtension[];
}

/** Ids of contacts created at run time start here, above every id of the fixture. */
const FIRST_NEW_CONTACT_ID = 1000;

/** Hashed once per process: scrypt is deliberately slow, and resets must stay quick. */
let fixtureHashes: Map<string, PasswordHash> | undefined;

function seedClient(client: FixtureClient): StoredClient {
  return {
    userName: client.account.userName,
    organisation: client.organisation,
    scratchPad: client.scratchPad,
    extraFields: structuredClone(client.extraFields ?? {}),
    extensions: client.extensions.map((extension) => ({
      record: structuredClone(extension.record),
      contacts: structuredClone(extension.contacts),
      link: { ...extension.link },
    })),
  };
}

export class DemoStore {
  readonly passwords: ReadonlyMap<string, PasswordHash>;
  private clients = new Map<string, StoredClient>();
  private nextContactId = FIRST_NEW_CONTACT_ID;

  constructor() {
    fixtureHashes ??= new Map(FIXTURE.map((c) => [c.account.userName, hashPassword(c.account.password)]));
    this.passwords = fixtureHashes;
    this.reset();
  }

  reset(): void {
    this.clients = new Map(FIXTURE.map((client) => [client.account.userName, seedClient(client)]));
    this.nextContactId = FIRST_NEW_CONTACT_ID;
  }

  client(userName: string): StoredClient | undefined {
    return this.clients.get(userName);
  }

  /** Extension numbers and contact ids are matched by their text, whatever their JSON type. */
  extension(client: StoredClient, extensionNumber: string): StoredExtension | undefined {
    return client.extensions.find(
      (extension) => String(extension.record.extensionNumber) === extensionNumber,
    );
  }

  contactIndex(extension: StoredExtension, id: string): number {
    return extension.contacts.findIndex((contact) => String(contact.id) === id);
  }

  newContactId(): number {
    return this.nextContactId++;
  }
}
