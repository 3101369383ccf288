// A scroll area over one element of a screen. The content scrolls natively inside it; the
// object exists so that each screen can make its area anew on every showing and release the
// old one, as the screens' slots (`gAppScroll`, `gContactScroll`, ...) expect.
export interface ScrollOptions {
  /** Whether the content may bounce past its ends (default true). */
  bounce?: boolean;
}

export class ScrollArea {
  private released = false;

  constructor(
    readonly element: HTMLElement,
    options: ScrollOptions = {},
  ) {
    // Written only when they change: a screen makes its area anew on every showing.
    if (!element.classList.contains("scroll-area")) element.classList.add("scroll-area");
    const overscroll = options.bounce === false ? "none" : "contain";
    if (element.style.overscrollBehavior !== overscroll) element.style.overscrollBehavior = overscroll;
  }

  /** Takes in a change of the content's size; native scrolling measures on its own. */
  refresh(): void {
    if (this.released) return;
    const top = this.element.scrollTop;
    const maxTop = Math.max(0, this.element.scrollHeight - this.element.clientHeight);
    if (top > maxTop) this.element.scrollTop = maxTop;
  }

  scrollToTop(): void {
    if (this.released) return;
    this.element.scrollTop = 0;
    // With enlarged text on a short window the screen's whole content scrolls instead (the style
    // sheet lets the heading go with it): that goes back to the top too.
    const content = this.element.parentElement;
    if (content && content.scrollTop !== 0) content.scrollTop = 0;
  }

  /** Releases the area; the element keeps its content. */
  destroy(): void {
    this.released = true;
  }
}

/** A slot that holds at most one scroll area: putting a new one in releases the old one. */
export class ScrollSlot {
  private area: ScrollArea | null = null;

  get current(): ScrollArea | null {
    return this.area;
  }

  release(): void {
    this.area?.destroy();
    this.area = null;
  }

  replace(element: HTMLElement, options?: ScrollOptions): ScrollArea {
    this.release();
    this.area = new ScrollArea(element, options);
    return this.area;
  }
}
