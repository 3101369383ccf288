// The modules of the app's screens, in the order their handlers are registered at start-up.
import type { RegisterModule } from "../frame/startup";

export const screenModules: RegisterModule[] = [];
