/**
 * The scroll position of a grid: the view reports every change, listeners run on each one.
 * `maxScrollExtent` is the largest offset the content allows; an overscroll reports an offset
 * beyond it.
 */
export class ScrollController {
  private readonly listeners = new Set<() => void>();
  offset = 0;
  maxScrollExtent = 0;
  private reported = false;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /**
   * The view scrolled: `offset` from the top, content and viewport lengths along the scroll.
   * A report that changes neither the offset nor the extent is no change of the position (a view
   * may repeat its last one when it lays its content out again), and calls no listener.
   */
  update(offset: number, contentLength: number, viewportLength: number): void {
    const extent = Math.max(0, contentLength - viewportLength);
    if (this.reported && offset === this.offset && extent === this.maxScrollExtent) return;
    this.reported = true;
    this.offset = offset;
    this.maxScrollExtent = extent;
    for (const listener of [...this.listeners]) listener();
  }

  /** At the end or past it. Half a pixel of slack absorbs the rounding of fractional offsets. */
  get atEnd(): boolean {
    return this.offset >= this.maxScrollExtent - 0.5;
  }

  dispose(): void {
    this.listeners.clear();
  }
}
