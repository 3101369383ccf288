// The string tables: the base table, the stored language's table over it, and the language
// names. Only the stored language's table is loaded (each is its own chunk of the build).
import { isLanguageCode, othlang, type LanguageCode } from "./languages";
import resource from "./resource.json";

type Table = Record<string, string>;
/** The password-recovery address of each table, a build setting: the base table under "resource". */
export type ForgotLoginLinks = Record<"resource" | LanguageCode, string>;
/** Where the stored language is read from (the settings store). */
interface LanguageSource {
  get(key: string): Promise<string | null>;
}
const languageTables = import.meta.glob<Table>("./resource-*.json", { import: "default" });

export class StringTable {
  /** The tables in the order loaded; a later one's text of a key is the one in effect. */
  private readonly tables: Table[] = [];
  /** The stored language of this run; null when none is stored. */
  newLang: string | null = null;

  /** `forgotLoginLinks` gives each table's `forgotLogInLinks` text. */
  constructor(private readonly forgotLoginLinks: ForgotLoginLinks) {}

  /** Fills the table: base texts, the stored language's texts over them, then the language names. */
  async loadStringTables(settings: LanguageSource): Promise<void> {
    try {
      this.newLang = await settings.get("Language");
    } catch {
      // A store that cannot be read leaves the base texts in effect, as when no language is stored.
      this.newLang = null;
    }
    this.add(resource, "resource");
    const load = languageTables[`./resource-${this.newLang}.json`];
    if (load && isLanguageCode(this.newLang)) {
      try {
        this.add(await load(), this.newLang);
      } catch {
        // A table that cannot be loaded leaves the base texts in effect.
      }
    }
    this.add(othlang);
  }

  /** The text of `key` in the loaded tables, or undefined when none defines it. */
  lookupText(key: string): string | undefined {
    for (let index = this.tables.length - 1; index >= 0; index--) {
      const table = this.tables[index];
      if (Object.prototype.hasOwnProperty.call(table, key)) return table[key];
    }
    return undefined;
  }

  /** Adds `table` over those loaded; the tables are looked through, not copied, at start. */
  private add(table: Table, linksOf?: keyof ForgotLoginLinks): void {
    this.tables.push(table);
    if (linksOf) this.tables.push({ forgotLogInLinks: this.forgotLoginLinks[linksOf] });
  }
}
