// The benchmark's tour: every kind of screen change a person makes by a tap, step by step.
import type { PageId } from "../src/frame/pages.ts";

/** One step of the tour: a tap, the screen it leads to, and whether a reply comes in between. */
interface TourStep {
  name: string;
  tap: string;
  to: PageId;
  /** Opens a pop-up first (not a screen change, not timed). */
  popup?: string;
  /** The screen follows a service reply: the tap's own frame shows the busy indicator. */
  afterReply?: boolean;
}

/**
 * Every kind of screen change a person makes by a tap, in an order that one run can walk; a unit
 * test holds it to every screen of the table of screens but the Loading screen.
 */
export const TOUR: readonly TourStep[] = [
  {
    name: "Login → Language (pop-up)",
    popup: "#home_settings",
    tap: "#popupSelectLang button",
    to: "lang_pg",
  },
  { name: "Language → Login (back)", tap: "#common_back", to: "login_pg" },
  { name: "Login → Communications (sign-in)", tap: "#login_btn", to: "communication_pg", afterReply: true },
  { name: "Communications → Call Answering", tap: "#call_answering", to: "answering_pg" },
  { name: "Call Answering → its edit screen", tap: "#answering_edit_btn", to: "answering_edit_pg" },
  { name: "Call Answering edit → back (cancel)", tap: "#answering_edit_cancel", to: "answering_pg" },
  { name: "Call Answering → Communications (back)", tap: "#common_back", to: "communication_pg" },
  {
    name: "Communications → Extension (read)",
    tap: "#communication_list li:first-child button",
    to: "transfer_pg",
    afterReply: true,
  },
  { name: "Extension → Contact list", tap: "#contactListItem", to: "contact_pg" },
  { name: "Contact list → Contact editor (add)", tap: "#contact_add_btn", to: "contact_edit_pg" },
  { name: "Contact editor → back (cancel)", tap: "#contact_edit_cancel", to: "contact_pg" },
  { name: "Contact list → Extension (back)", tap: "#common_back", to: "transfer_pg" },
  { name: "Extension → Dial 1", tap: "#callDialItem", to: "dial_pg" },
  { name: "Dial 1 → its edit screen", tap: "#dial_edit_btn", to: "dial_edit_pg" },
  { name: "Dial 1 edit → back (cancel)", tap: "#dial_edit_cancel", to: "dial_pg" },
  { name: "Dial 1 → Extension (back)", tap: "#common_back", to: "transfer_pg" },
  { name: "Extension → Call Divert", tap: "#callDivertItem", to: "divert_pg" },
  { name: "Call Divert → its edit screen", tap: "#divert_edit_btn", to: "divert_edit_pg" },
  { name: "Call Divert edit → back (cancel)", tap: "#divert_edit_cancel", to: "divert_pg" },
  { name: "Call Divert → Communications (logo)", tap: "#header_logos", to: "communication_pg" },
  { name: "Communications → Language (menu)", popup: "#home_settings", tap: "#LangSelPopBtn", to: "lang_pg" },
  { name: "Language → back (language chosen)", tap: "#lang_list #en", to: "communication_pg" },
  { name: "Communications → Login (Logout)", popup: "#home_settings", tap: "#LogoutPopBtn", to: "login_pg" },
];
