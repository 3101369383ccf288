// The native shells (ios/ and android/) around the web build in dist-native/. `npm run cap:sync`
// builds the app there and copies it, with this configuration, into the native projects. The
// folder is its own so that a sync (`npm test` runs one) never rebuilds the dist/ that a running
// `npm start` serves, built for its PORT.
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.brennox.phone",
  appName: "Brennox",
  webDir: "dist-native",
  plugins: {
    SplashScreen: {
      // The launch splash hides itself; the app never hides a splash.
      launchAutoHide: true,
      launchShowDuration: 1000,
    },
    // Android 15 and later draw the app under the status and navigation bars (edge to edge). The
    // page asks for that itself (viewport-fit=cover) and keeps its header and bottom bars clear
    // of them with env(safe-area-inset-*), which the web view fills in from the system bars; on
    // older web views Capacitor pads the web view instead and the insets read 0.
    SystemBars: {
      insetsHandling: "native",
      initialViewportFitValueHint: "cover",
    },
    // Requests to the company's services go through the phone's own HTTP stack, so the services
    // need no CORS rules for the app's origin and a failure reply arrives with its body.
    CapacitorHttp: {
      enabled: true,
    },
  },
};

export default config;
