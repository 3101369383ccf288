// The service worker of the web build, which keeps the app's own files so that it starts again
// without the network. Registered only by a browser page: the native shell has its files on the phone.

/**
 * Runs `run` once the page has loaded and the frame after that is drawn: for work the first screen
 * does not need, so that it does not compete with it. A timer set in a frame's callbacks runs once
 * that frame is drawn.
 */
function afterPageLoad(run: () => void): void {
  const afterLoad = () => requestAnimationFrame(() => setTimeout(run, 0));
  if (document.readyState === "complete") afterLoad();
  else window.addEventListener("load", afterLoad, { once: true });
}

/**
 * Registers the service worker at `url` once the page has loaded and the frame after that is
 * drawn, so that neither the registration nor its precaching competes with the first screen. A
 * browser without service workers, or a registration that fails (a private window, a refused
 * origin), leaves the app as it is: it then needs the network to start.
 */
export function registerServiceWorker(url: string): void {
  if (!("serviceWorker" in navigator)) return;
  afterPageLoad(() => {
    navigator.serviceWorker.register(url).catch(() => {
      // Nothing to tell the user: the app runs the same, only not from the cache.
    });
  });
}
