/** Keeps one-finger drags on an element from dragging the whole page past the element's ends. */
export class Scroll {
  el: HTMLElement | null;
  /**
   * Null until the first one-finger touchstart; until then disableRubberBand lets drags through,
   * having no start point to measure from.
   */
  clientY: number | null = null;

  constructor(el: HTMLElement | null) {
    this.el = el;
    // Binding once keeps one function per handler, so detachEvents passes removeEventListener the
    // same reference that was added.
    this.onTouchStart = this.onTouchStart.bind(this);
    this.onTouchMove = this.onTouchMove.bind(this);
    this.attachEvents();
  }

  attachEvents(): void {
    if (!this.el) return;
    // The listeners must be non-passive, or the browser ignores preventDefault.
    this.el.addEventListener('touchstart', this.onTouchStart, { passive: false });
    this.el.addEventListener('touchmove', this.onTouchMove, { passive: false });
  }

  detachEvents(): void {
    if (!this.el) return;
    this.el.removeEventListener('touchstart', this.onTouchStart);
    this.el.removeEventListener('touchmove', this.onTouchMove);
  }

  onTouchStart(event: TouchEvent): void {
    if (event.targetTouches.length === 1) this.clientY = event.targetTouches[0].clientY;
  }

  onTouchMove(event: TouchEvent): void {
    if (event.targetTouches.length === 1) this.disableRubberBand(event);
  }

  disableRubberBand(event: TouchEvent): void {
    if (!this.el || this.clientY === null) return;
    const distance = event.targetTouches[0].clientY - this.clientY;
    if (this.el.scrollTop === 0 && distance > 0) event.preventDefault();
    else if (this.isOverlayTotallyScrolled() && distance < 0) event.preventDefault();
  }

  isOverlayTotallyScrolled(): boolean {
    const el = this.el!;
    // With scrollHeight 500 and clientHeight 200 the end is at scrollTop 300. Content that fits
    // counts as both top and end.
    return el.scrollHeight - el.scrollTop <= el.clientHeight;
  }
}
