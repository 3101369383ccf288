// Names that screen readers read for the header's icon buttons, which carry no text. The string
// tables have no key for them: each language's entry holds them; English where none is stored.
import { BASE_TABLE_LANGUAGE, LANGUAGES, languageOf } from "./languages";

export function controlNames(code: string | null): { back: string; settings: string } {
  return (languageOf(code) ?? LANGUAGES[BASE_TABLE_LANGUAGE]).controlNames;
}
