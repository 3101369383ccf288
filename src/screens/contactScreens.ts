// The Contact list and the Contact editor: a chunk of their own, which the Extension screen
// fetches when it shows, so that the page's first load carries only what the first screens need.
import * as contact from "./contact";
import * as contact_edit from "./contact_edit";

export const register = { contact: contact.register, contact_edit: contact_edit.register };
