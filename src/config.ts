// Build settings, fixed when the app is built (see build/settings.ts, which checks them).
import type { BuildSettings } from "../build/settings";

declare const __BUILD_SETTINGS__: BuildSettings;

export const config: BuildSettings = __BUILD_SETTINGS__;
