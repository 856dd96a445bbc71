/** Fakes shared by the screens' tests. */
import { Episode } from '../../Models/Episode';
import { Link, type LinkFields } from '../../Models/Link';
import type { Clock, Timers } from '../../platform/clock';
import type { Reconnections } from '../../platform/connectivity.types';
import type { AppNavigator, ScreenName } from '../../navigation';

/** A promise whose outcome the test decides. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every promise callback that is ready run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

/** A navigator that records what was pushed and how often the top screen was closed. */
export class RecordingNavigator implements AppNavigator {
  readonly pushed: { name: ScreenName; params?: unknown }[] = [];
  pops = 0;
  push(...args: [ScreenName, unknown?]): void {
    const [name, params] = args;
    this.pushed.push(params === undefined ? { name } : { name, params });
  }
  pop(): void {
    this.pops += 1;
  }
}

export function fixedClock(isoLocal: string): Clock {
  return { now: () => new Date(isoLocal) };
}

/** Timers that run only when the test says so. */
export class ManualTimers implements Timers {
  private pending: { at: number; callback: () => void; cancelled: boolean }[] = [];
  private time = 0;

  setTimeout(callback: () => void, ms: number): () => void {
    const timer = { at: this.time + ms, callback, cancelled: false };
    this.pending.push(timer);
    return () => {
      timer.cancelled = true;
    };
  }

  get scheduled(): number {
    return this.pending.filter((t) => !t.cancelled).length;
  }

  advance(ms: number): void {
    this.time += ms;
    const due = this.pending.filter((t) => t.at <= this.time && !t.cancelled);
    this.pending = this.pending.filter((t) => t.at > this.time && !t.cancelled);
    for (const timer of due) timer.callback();
  }
}

/** A connection that comes back when the test says so. */
export class ManualReconnections implements Reconnections {
  private readonly listeners = new Set<() => void>();

  subscribe(onReconnect: () => void): () => void {
    const listener = () => onReconnect();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** How many are listening. */
  get listening(): number {
    return this.listeners.size;
  }

  reconnect(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Episodes numbered from `firstId`. */
export function episodes(count: number, firstId = 1): Episode[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Episode({
        id: firstId + i,
        anime_id: 1000 + firstId + i,
        anime_title: `Anime ${firstId + i}`,
        episode: String(i + 1),
        snapshot: `http://127.0.0.1/snap/${firstId + i}.png`,
        session: `s${firstId + i}`,
      }),
  );
}

/** A link of SubsPlease in 1080, with the fields given instead. */
export const link = (fields: Partial<LinkFields> = {}) =>
  new Link({ quality: '1080', fansub: 'SubsPlease', kwik: 'https://kwik.example/e/1', ...fields });

/** Links numbered 1…count, each with its own group, quality and player page. */
export const numberedLinks = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    link({ fansub: `Group ${i + 1}`, quality: String(360 * (i + 1)), kwik: `https://k/${i + 1}` }),
  );
