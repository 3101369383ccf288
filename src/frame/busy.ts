// The busy indicator: one per window, with the fixed text "loading". While it shows, the
// screen under it takes no taps (see the tap guard), so an action cannot be sent twice.
export class BusyIndicator {
  constructor(private readonly element: HTMLElement) {}

  show(): void {
    this.element.hidden = false;
    this.element.ownerDocument.body.setAttribute("aria-busy", "true");
  }

  hide(): void {
    this.element.hidden = true;
    this.element.ownerDocument.body.removeAttribute("aria-busy");
  }

  isShown(): boolean {
    return !this.element.hidden;
  }
}
