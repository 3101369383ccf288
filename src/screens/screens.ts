// The modules of the app's screens, by the names the table of screens gives them (a module that
// the table names and this leaves out fails the type check), and what the start-up and the phone's
// features call of them. The start-up registers them in the order of their first screen in the
// table, after the frame's own handlers; those marked LATER when their chunk has come (see
// contactScreens.ts).
import { LATER, type ScreenModules } from "../frame/startup";
import * as answering from "./answering";
import * as communication from "./communication";
import * as dial from "./dial";
import * as divert from "./divert";
import * as login from "./login";
import * as transfer from "./transfer";

export const screenModules: ScreenModules = {
  register: {
    login: login.register,
    communication: communication.register,
    transfer: transfer.register,
    contact: LATER,
    contact_edit: LATER,
    dial: dial.register,
    divert: divert.register,
    answering: answering.register,
  },
  later: () => import("./contactScreens").then((screens) => screens.register),
  resumeSignIn: login.resumeSignIn,
  openExtension: communication.openExtension,
};
