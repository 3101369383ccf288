// The thirteen screens: the one table of page ids (the markup has a screen for each, a unit test
// holds the two together), with the module that registers each screen's handlers, its header, the
// containers that run right to left in Arabic, and what the header logos and the hardware back key
// do on it.

/** The buttons of the header: the back button `common_back` and the settings button `home_settings`. */
interface HeaderButtons {
  back: boolean;
  settings: boolean;
}

/**
 * The header kinds, as a screen's `data-header` in the markup names them: which of the header's
 * two buttons the screen shows, or null for a screen without a header.
 */
const HEADERS = {
  none: null,
  back: { back: true, settings: false },
  settings: { back: false, settings: true },
  "back settings": { back: true, settings: true },
} as const satisfies Record<string, HeaderButtons | null>;

type HeaderKind = keyof typeof HEADERS;

interface PageRules {
  /** The module whose `register` attaches the screen's handlers. */
  module: string;
  header: HeaderKind;
  /**
   * The containers of the screen whose content runs right to left in a right-to-left language,
   * by the id or class they bear in the markup.
   */
  rightToLeft: readonly string[];
  /** A tap on the header logos does nothing here; elsewhere it opens the Communications screen. */
  logosInert?: true;
  /** The hardware back key ends the app, or does nothing; without this it steps back. */
  backKey?: "exits" | "nothing";
}

const PAGES = {
  loading_pg: { module: "lang", header: "none", rightToLeft: [], backKey: "nothing" },
  lang_pg: { module: "lang", header: "back", rightToLeft: [], logosInert: true },
  login_pg: { module: "login", header: "settings", rightToLeft: [], logosInert: true, backKey: "exits" },
  communication_pg: {
    module: "communication",
    header: "settings",
    rightToLeft: [".communication_list"],
    logosInert: true,
    backKey: "exits",
  },
  transfer_pg: { module: "transfer", header: "back settings", rightToLeft: ["#transfer_list"] },
  contact_pg: { module: "contact", header: "back settings", rightToLeft: [".contact_container"] },
  contact_edit_pg: { module: "contact_edit", header: "back settings", rightToLeft: [".contact_edit_data"] },
  dial_pg: { module: "dial", header: "back settings", rightToLeft: [] },
  dial_edit_pg: { module: "dial", header: "back settings", rightToLeft: [] },
  divert_pg: { module: "divert", header: "back settings", rightToLeft: [] },
  divert_edit_pg: { module: "divert", header: "back settings", rightToLeft: [] },
  answering_pg: { module: "answering", header: "back settings", rightToLeft: [".answering_content"] },
  answering_edit_pg: { module: "answering", header: "back settings", rightToLeft: [".answering_content"] },
} as const satisfies Record<string, PageRules>;

/** A screen's page id: its name in navigation, and the id of its element in the markup. */
export type PageId = keyof typeof PAGES;

/** The name of a module that registers the handlers of one or more screens. */
export type ModuleName = (typeof PAGES)[PageId]["module"];

/** Every page id, in the markup's order. */
export const PAGE_IDS = Object.keys(PAGES) as PageId[];

/** The screens' modules in the order of their first screen: the order they register in. */
export const MODULE_NAMES: readonly ModuleName[] = [...new Set(PAGE_IDS.map((id) => PAGES[id].module))];

/** The header, back-key and right-to-left rules of a screen. */
export function pageRules(pageId: PageId): PageRules {
  return PAGES[pageId];
}

/** The header buttons a screen shows, or null where it has no header. */
export function headerOf(pageId: PageId): HeaderButtons | null {
  return HEADERS[PAGES[pageId].header];
}
