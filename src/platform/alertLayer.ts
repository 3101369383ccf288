// Alerts as the browser shows them: drawn in the page, above everything, one dialog per call.
import type { AlertOptions } from "./platform";
import "./alertLayer.css";
import { element, PLATFORM_LAYER } from "./webView";

/** Alerts drawn in the page: a dialog per call, stacked, each closed by its button or Escape. */
export function createAlertLayer(): (options: AlertOptions) => void {
  const stack: HTMLElement[] = [];
  return (options) => {
    const previousFocus = document.activeElement as HTMLElement | null;
    const backdrop = element("div", "pf-alert-backdrop");
    backdrop.setAttribute(PLATFORM_LAYER, "");
    const dialog = element("div", "pf-alert");
    const id = `pf-alert-${Date.now()}-${stack.length}`;
    dialog.setAttribute("role", "alertdialog");
    dialog.setAttribute("aria-modal", "true");
    dialog.setAttribute("aria-labelledby", `${id}-title`);
    dialog.setAttribute("aria-describedby", `${id}-message`);
    const title = element("h2", "pf-alert-title", options.title);
    title.id = `${id}-title`;
    const message = element("p", "pf-alert-message", options.message);
    message.id = `${id}-message`;
    const button = element("button", "pf-alert-button", options.buttonName ?? "OK");
    button.type = "button";
    dialog.append(title, message, button);
    backdrop.append(dialog);
    document.body.append(backdrop);
    stack.push(backdrop);

    const close = () => {
      if (!backdrop.isConnected) return;
      backdrop.remove();
      stack.splice(stack.indexOf(backdrop), 1);
      const below = stack[stack.length - 1];
      if (below) below.querySelector("button")?.focus();
      else if (previousFocus?.isConnected) previousFocus.focus({ preventScroll: true });
      options.dismissed?.();
    };
    button.addEventListener("click", close);
    backdrop.addEventListener("keydown", (event) => {
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        close();
      } else if (event.key === "Tab") {
        event.preventDefault(); // one button: focus stays on it
        button.focus();
      }
    });
    button.focus();
  };
}
