// The thirteen screens: the one list of page ids (the markup has a screen for each, a unit test
// holds the two together) with what the header logos and the hardware back key do on each.

interface PageRules {
  /** A tap on the header logos does nothing here; elsewhere it opens the Communications screen. */
  logosInert?: true;
  /** The hardware back key ends the app, or does nothing; without this it steps back. */
  backKey?: "exits" | "nothing";
}

const PAGES = {
  loading_pg: { backKey: "nothing" },
  lang_pg: { logosInert: true },
  login_pg: { logosInert: true, backKey: "exits" },
  communication_pg: { logosInert: true, backKey: "exits" },
  transfer_pg: {},
  contact_pg: {},
  contact_edit_pg: {},
  dial_pg: {},
  dial_edit_pg: {},
  divert_pg: {},
  divert_edit_pg: {},
  answering_pg: {},
  answering_edit_pg: {},
} as const satisfies Record<string, PageRules>;

/** A screen's page id: its name in navigation, and the id of its element in the markup. */
export type PageId = keyof typeof PAGES;

/** Every page id, in the markup's order. */
export const PAGE_IDS = Object.keys(PAGES) as PageId[];

/** The header and back-key rules of a screen. */
export function pageRules(pageId: PageId): PageRules {
  return PAGES[pageId];
}
