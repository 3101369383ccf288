// The build settings the page is built with: only those build/settings.ts marks for the page,
// written in by vite.config.ts and checked when the app was built.
import type { BuildSettings } from "../build/settings";

declare const __BUILD_SETTINGS__: BuildSettings;

export const config: BuildSettings = __BUILD_SETTINGS__;
