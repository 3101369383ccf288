// The native build's own part, one chunk loaded only inside the iOS or Android app (src/index.ts):
// the Capacitor platform with its plugins, and the phone's own features that need them (the lock,
// the home-screen shortcut, the privacy screen). A browser fetches none of it.
export { createNativePlatform } from "./platform/native";
export { installPhoneFeatures } from "./screens/phoneFeatures";
