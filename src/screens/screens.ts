// The modules of the app's screens, in the order their handlers are registered at start-up, and
// the Login screen's resume of a remembered sign-in.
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
  register: [
    login.register,
    communication.register,
    transfer.register,
    contact.register,
    contact_edit.register,
    dial.register,
    divert.register,
    answering.register,
  ],
  resumeSignIn: login.resumeSignIn,
};
