// Names that screen readers read for the header's icon buttons, which carry no text. The string
// tables have no key for them, so they are kept here, per language code; English without one.
import type { LanguageCode } from "./strings";

type Names = { back: string; settings: string };

const NAMES: Record<LanguageCode, Names> = {
  en: { back: "Back", settings: "Settings" },
  fr: { back: "Retour", settings: "Paramètres" },
  ct: { back: "返回", settings: "設定" },
  ma: { back: "Kembali", settings: "Tetapan" },
  tu: { back: "Geri", settings: "Ayarlar" },
  th: { back: "ย้อนกลับ", settings: "การตั้งค่า" },
  ch: { back: "返回", settings: "设置" },
  ja: { back: "戻る", settings: "設定" },
  ar: { back: "رجوع", settings: "الإعدادات" },
};

export function controlNames(code: string | null): Names {
  return NAMES[code as LanguageCode] ?? NAMES.en;
}
