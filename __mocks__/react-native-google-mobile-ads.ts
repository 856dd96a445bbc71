/**
 * Jest stand-in for the advertisement library, which needs its native module and throws at
 * import under Jest. Every interstitial made records its calls (`load`, `show` spies);
 * `InterstitialAd.createForAdRequest.mock.results` lists them in the order they were made.
 * `emit(type)` plays an event of the service (`emit('loaded')` finishes the load). Like the
 * library, `show` rejects while the advertisement has not loaded.
 */
export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  CLICKED: 'clicked',
  PAID: 'paid',
  CLOSED: 'closed',
} as const;

class MockInterstitialAd {
  loaded = false;
  private readonly listeners = new Map<string, Set<(payload?: unknown) => void>>();

  readonly load = jest.fn((): void => undefined);
  readonly show = jest.fn((): Promise<void> =>
    this.loaded
      ? Promise.resolve()
      : Promise.reject(new Error('InterstitialAd.show() The requested ad has not loaded.')),
  );
  readonly addAdEventListener = jest.fn((type: string, listener: (payload?: unknown) => void) => {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  });
  readonly removeAllListeners = jest.fn(() => this.listeners.clear());

  constructor(
    readonly adUnitId: string,
    readonly requestOptions: object | undefined,
  ) {}

  /** Plays an event of the service. */
  emit(type: string, payload?: unknown): void {
    if (type === AdEventType.LOADED) this.loaded = true;
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }

  listenerCount(): number {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }
}

export type { MockInterstitialAd };

export const InterstitialAd = {
  createForAdRequest: jest.fn(
    (adUnitId: string, requestOptions?: object) => new MockInterstitialAd(adUnitId, requestOptions),
  ),
};

export const TestIds = {
  INTERSTITIAL: 'ca-app-pub-3940256099942544/1033173712',
};
