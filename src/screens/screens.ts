// The modules of the app's screens, by the names the table of screens gives them (a module that
// the table names and this leaves out fails the type check), and what the start-up and the phone's
// features call of them. The start-up registers them in the order of their first screen in the
// table, after the frame's own handlers.
import type { ScreenModules } from "../frame/startup";
import * as answering from "./answering";
import * as communication from "./communication";
import * as contact from "./contact";
import * as contact_edit from "./contact_edit";
import * as dial from "./dial";
import * as divert from "./divert";
import * as login from "./login";
import * as transfer from "./transfer";

export const screenModules: ScreenModules = {
  register: {
    login: login.register,
    communication: communication.register,
    transfer: transfer.register,
    contact: contact.register,
    contact_edit: contact_edit.register,
    dial: dial.register,
    divert: divert.register,
    answering: answering.register,
  },
  resumeSignIn: login.resumeSignIn,
  openExtension: communication.openExtension,
};
