// The app's languages, in the order the Language screen lists them, read by the string tables,
// the binding pass, the header's button names and the build settings. A new language is its
// table (resource-<code>.json), its entry in LANGUAGES, its recovery host in FORGOT_LOGIN_HOSTS
// (the type checker asks for it) and its item in the Language screen's markup (a test holds the
// markup to LANGUAGES).

interface Language {
  /** The document language that screen readers, fonts and hyphenation need. */
  documentLanguage: string;
  /** Which way its screens run: right to left lays out the bound texts, fields and containers so. */
  direction: "ltr" | "rtl";
  /** The key of its name in the language-name table, and the name: its own, shown in every language. */
  nameKey: string;
  name: string;
  /** Names read for the header's icon buttons, which carry no text and have no key in the tables. */
  controlNames: { back: string; settings: string };
}

export const LANGUAGES = {
  en: {
    documentLanguage: "en",
    direction: "ltr",
    nameKey: "enLang",
    name: "English",
    controlNames: { back: "Back", settings: "Settings" },
  },
  fr: {
    documentLanguage: "fr",
    direction: "ltr",
    nameKey: "frLang",
    name: "Français",
    controlNames: { back: "Retour", settings: "Paramètres" },
  },
  ct: {
    documentLanguage: "zh-Hant",
    direction: "ltr",
    nameKey: "chTrLang",
    name: "翻譯語言",
    controlNames: { back: "返回", settings: "設定" },
  },
  ma: {
    documentLanguage: "ms",
    direction: "ltr",
    nameKey: "maLang",
    name: "Melayu",
    controlNames: { back: "Kembali", settings: "Tetapan" },
  },
  tu: {
    documentLanguage: "tr",
    direction: "ltr",
    nameKey: "tuLang",
    name: "Türkçe",
    controlNames: { back: "Geri", settings: "Ayarlar" },
  },
  th: {
    documentLanguage: "th",
    direction: "ltr",
    nameKey: "thLang",
    name: "ภาษาไทย",
    controlNames: { back: "ย้อนกลับ", settings: "การตั้งค่า" },
  },
  ch: {
    documentLanguage: "zh-Hans",
    direction: "ltr",
    nameKey: "chLang",
    name: "簡体中文",
    controlNames: { back: "返回", settings: "设置" },
  },
  ja: {
    documentLanguage: "ja",
    direction: "ltr",
    nameKey: "jaLang",
    name: "日本語",
    controlNames: { back: "戻る", settings: "設定" },
  },
  ar: {
    documentLanguage: "ar",
    direction: "rtl",
    nameKey: "arLang",
    name: "العربية",
    controlNames: { back: "رجوع", settings: "الإعدادات" },
  },
} as const satisfies Record<string, Language>;

export type LanguageCode = keyof typeof LANGUAGES;

/**
 * The build setting of each language's password-recovery host, and the host without one. Apart
 * from LANGUAGES because only the build reads it: the app's first load does not carry it.
 */
export const FORGOT_LOGIN_HOSTS: Record<LanguageCode, readonly [setting: string, host: string]> = {
  en: ["FORGOT_LOGIN_HOST", "portal.brennox.example"],
  fr: ["FORGOT_LOGIN_HOST_FR", "fr.portal.brennox.example"],
  ct: ["FORGOT_LOGIN_HOST_CT", "hk.portal.brennox.example"],
  ma: ["FORGOT_LOGIN_HOST_MA", "my.portal.brennox.example"],
  tu: ["FORGOT_LOGIN_HOST_AR_TU", "me.portal.brennox.example"],
  th: ["FORGOT_LOGIN_HOST_TH", "th.portal.brennox.example"],
  ch: ["FORGOT_LOGIN_HOST_CH", "cn.portal.brennox.example"],
  ja: ["FORGOT_LOGIN_HOST_JA", "jp.portal.brennox.example"],
  ar: ["FORGOT_LOGIN_HOST_AR_TU", "me.portal.brennox.example"],
};

/** The codes in the Language screen's order. */
export const LANGUAGE_CODES = Object.keys(LANGUAGES) as LanguageCode[];
/** The base table ("resource") holds the English texts, and has English's recovery page. */
export const BASE_TABLE_LANGUAGE: LanguageCode = "en";

/** The entry of a stored code, or undefined when it names no language (none stored, or an unknown one). */
export function languageOf(code: string | null): Language | undefined {
  return code !== null && Object.prototype.hasOwnProperty.call(LANGUAGES, code)
    ? LANGUAGES[code as LanguageCode]
    : undefined;
}

export function isLanguageCode(code: string | null): code is LanguageCode {
  return languageOf(code) !== undefined;
}

/** Whether the screens of a run in `code` run right to left. */
export function isRightToLeft(code: string | null): boolean {
  return languageOf(code)?.direction === "rtl";
}

/** The document language of a run in `code`; English, the base table's, when it names no language. */
export function documentLanguageOf(code: string | null): string {
  return (languageOf(code) ?? LANGUAGES[BASE_TABLE_LANGUAGE]).documentLanguage;
}

/** The language-name table: each language's name under its key, the same in every language. */
export const othlang: Record<string, string> = Object.fromEntries(
  LANGUAGE_CODES.map((code) => [LANGUAGES[code].nameKey, LANGUAGES[code].name]),
);
