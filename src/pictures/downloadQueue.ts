/**
 * The queue that picture downloads wait in for a connection.
 *
 * Browsers open at most 6 connections to one host and Android's HTTP client 5; pictures that
 * took them all would hold back the catalogue's own requests to the same host. So at most a few
 * downloads run at once (`kMaxParallelDownloads`, below both limits) and the rest wait here.
 *
 * Order: a download that a view on screen still wants goes before one that no view wants any
 * more (its card scrolled away or its screen closed); within each group, first come first served.
 * A download nobody wants is not dropped: it runs once nothing wanted waits, so the picture is
 * there when its card comes back.
 *
 * Work that arrives is started after the frame that asked for it has been drawn, so that no
 * download starts while a screen of cards is being built, and all the cards of one frame are
 * ordered together.
 */

/** How many pictures download at once. */
export const kMaxParallelDownloads = 4;

/**
 * Runs `run` once the next frame has been drawn: after a frame callback, in a task of its own.
 * Where frames do not come (a hidden page, an app in the background) it runs after a short while
 * all the same.
 */
export function afterNextFrame(run: () => void): void {
  let done = false;
  const once = () => {
    if (!done) {
      done = true;
      run();
    }
  };
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(once, 0));
  }
  setTimeout(once, 100);
}

interface Waiting {
  readonly wanted: () => boolean;
  readonly start: (release: () => void) => void;
}

export class DownloadQueue {
  private readonly limit: number;
  private running = 0;
  private readonly waiting: Waiting[] = [];
  private scheduled = false;

  /**
   * @param limit how many downloads run at once; at least 1
   * @param schedule how a start is put off until the frame has been drawn
   */
  constructor(
    limit: number = kMaxParallelDownloads,
    private readonly schedule: (run: () => void) => void = afterNextFrame,
  ) {
    this.limit = Number.isFinite(limit) ? Math.max(1, Math.floor(limit)) : kMaxParallelDownloads;
  }

  /** How many downloads run now. */
  get active(): number {
    return this.running;
  }

  /** How many wait for a connection. */
  get queued(): number {
    return this.waiting.length;
  }

  /**
   * Resolves once the caller may download, with the function to call when its download is over
   * (once; later calls do nothing). `wanted` is asked each time the next download is chosen.
   * A `retry` (of a download that has run before) starts at once when a connection is free and
   * nothing waits; a first download always waits for the frame to be drawn.
   */
  acquire(wanted: () => boolean, retry = false): Promise<() => void> {
    return new Promise((start) => {
      const item: Waiting = { wanted, start };
      if (retry && this.running < this.limit && this.waiting.length === 0) {
        this.grant(item);
        return;
      }
      this.waiting.push(item);
      if (!this.scheduled) {
        this.scheduled = true;
        this.schedule(() => {
          this.scheduled = false;
          this.pump();
        });
      }
    });
  }

  private pump(): void {
    while (this.running < this.limit && this.waiting.length > 0) {
      this.grant(this.takeNext());
    }
  }

  private grant(item: Waiting): void {
    this.running += 1;
    let released = false;
    item.start(() => {
      if (released) return;
      released = true;
      this.running -= 1;
      this.pump();
    });
  }

  /** The first that is still wanted, else the first of all. */
  private takeNext(): Waiting {
    let index = this.waiting.findIndex((item) => isWanted(item));
    if (index < 0) index = 0;
    const [next] = this.waiting.splice(index, 1);
    return next as Waiting;
  }
}

function isWanted(item: Waiting): boolean {
  try {
    return item.wanted();
  } catch {
    return false;
  }
}
