// The hold on taps and the back key while a request is under way: one save at a time.
import type { Platform } from "../platform/platform";
import type { BusyIndicator } from "./busy";
import { TRANSITION_MS, type Navigator } from "./navigation";

/**
 * Holds the screens for a request: from the moment it starts (the busy indicator shows) until
 * the screen change its reply makes has ended and taken as long as a slide would. Taps and the
 * back key wait meanwhile, so a save cannot be sent twice, nor its continuation step back from
 * another screen. Without the pause after an immediate change (reduced motion), a tap aimed at
 * the busy screen's button would land on whatever the next screen has there.
 */
export class RequestHold {
  /** The busy indicator was hidden in the current turn: its continuation may still change the screen. */
  private busyHiddenThisTurn = false;
  /** Until this time a change made by a reply keeps taps away, played or not. */
  private settledAt = -Infinity;

  constructor(
    private readonly platform: Platform,
    private readonly busy: BusyIndicator,
    private readonly nav: Navigator,
  ) {}

  /** Whether taps and the back key wait now. */
  holds(): boolean {
    return this.busy.isShown() || this.nav.isChanging() || this.platform.now() < this.settledAt;
  }

  /** The busy indicator has just been hidden. */
  busyHidden(): void {
    this.busyHiddenThisTurn = true;
    // Only clears a flag: cannot reject.
    void Promise.resolve().then(() => (this.busyHiddenThisTurn = false));
  }

  /** A screen change starts: one that a reply makes holds until a slide's time has passed. */
  changeStarts(): void {
    if (this.busy.isShown() || this.busyHiddenThisTurn) this.settledAt = this.platform.now() + TRANSITION_MS;
  }
}
