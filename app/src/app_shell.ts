/// <reference lib="webworker" />
// The application shell kept on the device, so the app opens without a network: the page, the
// scripts and styles of the first screen and the icons. Nothing else is ever cached: board data
// and the server's answers always come from the network.

export interface ShellEntry {
  url: string;
  revision: string | null;
}

const CACHE_PREFIX = 'orlavik-shell-';

/** One cache per release: any change in the listed files gives a new name. */
export function shellCacheName(entries: readonly ShellEntry[]): string {
  let hash = 2166136261;
  for (const { url, revision } of [...entries].sort((a, b) => a.url.localeCompare(b.url))) {
    for (const char of `${url}\n${revision ?? ''}\n`) {
      hash ^= char.codePointAt(0) ?? 0;
      hash = Math.imul(hash, 16777619) >>> 0;
    }
  }
  return `${CACHE_PREFIX}${hash.toString(36)}`;
}

export class AppShell {
  private readonly urls: ReadonlySet<string>;
  readonly cacheName: string;

  constructor(
    entries: readonly ShellEntry[],
    private readonly scope: string,
    private readonly caches: CacheStorage,
    private readonly fetcher: (request: Request) => Promise<Response>,
  ) {
    this.urls = new Set(entries.map((entry) => new URL(entry.url, scope).href));
    this.cacheName = shellCacheName(entries);
  }

  private get indexUrl(): string {
    return new URL('index.html', this.scope).href;
  }

  /** Fetches every file of this release, past the browser's HTTP cache; one failure fails the install. */
  async install(): Promise<void> {
    const cache = await this.caches.open(this.cacheName);
    await Promise.all(
      [...this.urls].map(async (url) => {
        const response = await this.fetcher(new Request(url, { cache: 'reload' }));
        if (!response.ok) throw new Error(`${url} answered ${response.status}`);
        await cache.put(url, response);
      }),
    );
  }

  /** Drops the shells of earlier releases. */
  async dropOld(): Promise<void> {
    const names = await this.caches.keys();
    await Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== this.cacheName).map((name) => this.caches.delete(name)));
  }

  /**
   * The answer for a request, or null to leave it to the network. A page load asks the network
   * first, so a new release is used as soon as it is there, and falls back to the kept page only
   * without a network; the shell's own files come from the device.
   */
  answer(request: Request): Promise<Response> | null {
    if (request.method !== 'GET') return null;
    if (request.mode === 'navigate') {
      return this.fetcher(request).catch(async (error: unknown) => {
        const kept = await this.caches.match(this.indexUrl, { cacheName: this.cacheName });
        if (kept === undefined) throw error;
        return kept;
      });
    }
    const url = new URL(request.url);
    url.search = '';
    if (!this.urls.has(url.href)) return null;
    return this.caches
      .match(url.href, { cacheName: this.cacheName })
      .then((kept) => kept ?? this.fetcher(request));
  }
}
