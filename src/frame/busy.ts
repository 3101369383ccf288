// The busy indicator: one per window, with the fixed text "loading". It shows from the start of
// every request to the end of its operation, so it also marks "a request is under way": the tap
// guard and the back key wait while it shows, so an action cannot be sent twice.
export class BusyIndicator {
  /** Hidden in the current turn: a reply's continuation may still be about to change the screen. */
  private hiddenThisTurn = false;

  constructor(private readonly element: HTMLElement) {}

  show(): void {
    this.element.hidden = false;
    this.element.ownerDocument.body.setAttribute("aria-busy", "true");
  }

  /** Every screen change hides it: when it is not shown, nothing is written. */
  hide(): void {
    if (!this.isShown()) return;
    this.hiddenThisTurn = true;
    // Only sets a flag: cannot reject.
    void Promise.resolve().then(() => (this.hiddenThisTurn = false));
    this.element.hidden = true;
    this.element.ownerDocument.body.removeAttribute("aria-busy");
  }

  isShown(): boolean {
    return !this.element.hidden;
  }

  /**
   * Whether a request is under way, or its operation has just ended in this same turn. A
   * continuation hides the indicator and then goes back in one step; the screen change it makes
   * is still the reply's.
   */
  heldForReply(): boolean {
    return this.isShown() || this.hiddenThisTurn;
  }
}
