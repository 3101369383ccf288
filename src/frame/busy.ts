// The busy indicator: one per window, with the fixed text "loading". It shows from the start of
// every request to the end of its operation, so it also marks "a request is under way" (see
// `RequestHold`).
export class BusyIndicator {
  /** `hidden` runs each time the indicator is hidden. */
  constructor(
    private readonly element: HTMLElement,
    private readonly hidden: () => void,
  ) {}

  show(): void {
    this.element.hidden = false;
    this.element.ownerDocument.body.setAttribute("aria-busy", "true");
  }

  /** Every screen change hides it: when it is not shown, nothing is written. */
  hide(): void {
    if (!this.isShown()) return;
    this.element.hidden = true;
    this.element.ownerDocument.body.removeAttribute("aria-busy");
    this.hidden();
  }

  isShown(): boolean {
    return !this.element.hidden;
  }
}
