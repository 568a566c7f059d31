/*
 * Runs the offline shell against an in-memory cache store and a network made of a plain function,
 * without a service worker. `shellWith` joins the three and records the requests that leave the
 * shell. Tests that read kept files call `install()` first, as the cache is empty until then, and
 * some switch the network off afterwards to see where an answer comes from.
 */
import { describe, expect, it } from 'vitest';
import { AppShell, shellCacheName, type ShellEntry } from './app_shell';

const SCOPE = 'https://tablica.example/';
const ENTRIES: ShellEntry[] = [
  { url: 'index.html', revision: 'r1' },
  { url: 'assets/index-abc.js', revision: null },
  { url: 'icons/icon_192.png', revision: 'r2' },
];

/** Caches in memory, as the browser keeps them per name. */
class MemoryCaches {
  /**
   * Cache name first, then the absolute URL of the file.
   */
  readonly stores = new Map<string, Map<string, Response>>();
  async open(name: string) {
    // Opening an unknown name creates it, as in a browser; the clean-up test relies on this to
    // plant foreign caches.
    const store = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, store);
    return { put: async (url: string, response: Response) => void store.set(url, response) } as unknown as Cache;
  }
  async match(url: string, options: { cacheName: string }) {
    // A response body can be read once, so a clone is handed out and the kept one stays readable
    // for the next match.
    return this.stores.get(options.cacheName)?.get(url)?.clone();
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
}

function shellWith(network: (request: Request) => Promise<Response>) {
  const caches = new MemoryCaches();
  const requests: Request[] = [];
  const shell = new AppShell(ENTRIES, SCOPE, caches as unknown as CacheStorage, (request) => {
    requests.push(request);
    return network(request);
  });
  return { shell, caches, requests };
}

/**
 * The body names the path that was fetched, so a test can tell a live page from the kept
 * `index.html`.
 */
const online = async (request: Request) => new Response(`network ${new URL(request.url).pathname}`);
const offline = async () => {
  throw new TypeError('Failed to fetch');
};
/**
 * A plain object stands in because the `Request` constructor refuses the mode `navigate`. `SCOPE`
 * already ends in a slash, so the leading one of `path` is cut.
 */
const navigation = (path: string) => ({ method: 'GET', mode: 'navigate', url: `${SCOPE}${path.slice(1)}` }) as Request;

describe('the application shell', () => {
  it('keeps every file of the release, fetched past the HTTP cache, under the release\'s name', async () => {
    const { shell, caches, requests } = shellWith(online);
    await shell.install();
    expect([...caches.stores.keys()]).toEqual([shell.cacheName]);
    expect([...caches.stores.get(shell.cacheName)!.keys()].sort()).toEqual(ENTRIES.map((e) => `${SCOPE}${e.url}`).sort());
    expect(requests.every((request) => request.cache === 'reload')).toBe(true);
  });

  it('fails the install when a file cannot be fetched, so a half shell never takes over', async () => {
    const { shell } = shellWith(async (request) =>
      request.url.endsWith('.png') ? new Response('', { status: 404 }) : new Response('ok'));
    // The message begins with the full URL; `toThrow` with a string looks for a part of it.
    await expect(shell.install()).rejects.toThrow('icon_192.png answered 404');
  });

  it.each([
    { change: 'the same files in another order', entries: [...ENTRIES].reverse(), same: true },
    { change: 'a changed page', entries: ENTRIES.map((e) => (e.url === 'index.html' ? { ...e, revision: 'r9' } : e)), same: false },
    { change: 'a new script', entries: [...ENTRIES, { url: 'assets/index-def.js', revision: null }], same: false },
  ])('keeps the cache name for $change: $same', ({ entries, same }) => {
    // Entries are sorted by URL before hashing, so their order has no effect, while a new revision
    // or an added URL changes the hashed text.
    expect(shellCacheName(entries) === shellCacheName(ENTRIES)).toBe(same);
  });

  it('drops the shells of earlier releases and nothing else', async () => {
    const { shell, caches } = shellWith(online);
    // This name carries the shell's prefix but not the current hash, which marks it as an earlier
    // release; `someone-else` lacks the prefix and must stay.
    await caches.open('orlavik-shell-old');
    await caches.open('someone-else');
    await shell.install();
    await shell.dropOld();
    expect([...caches.stores.keys()].sort()).toEqual([shell.cacheName, 'someone-else'].sort());
  });

  it('loads the page from the network while there is one, and the kept page only without', async () => {
    // The closure below reads this variable at call time, so assigning `offline` later cuts the
    // network for the same shell.
    let network = online;
    const { shell } = shellWith((request) => network(request));
    await shell.install();
    expect(await (await shell.answer(navigation('/tablica/s1')))!.text()).toBe('network /tablica/s1');
    network = offline;
    // The address asked for was `/tablica/s1`, yet the body names `/index.html`: one kept page
    // serves the app's routes offline.
    expect(await (await shell.answer(navigation('/tablica/s1')))!.text()).toBe('network /index.html');
  });

  it('gives the network\'s failure for a page when no shell is kept yet', async () => {
    const { shell } = shellWith(offline);
    // Without `install()` the fallback finds nothing and must pass on the original error instead
    // of an empty answer.
    await expect(shell.answer(navigation('/'))).rejects.toThrow('Failed to fetch');
  });

  it.each([
    ['board data', `${SCOPE}board/sections`, 'GET'],
    ['a change', `${SCOPE}assets/index-abc.js`, 'POST'],
    ['a later screen\'s code', `${SCOPE}assets/carts_screen-x.js`, 'GET'],
    ['another origin', 'https://identitytoolkit.example/v1/accounts', 'GET'],
  ])('leaves %s to the network, untouched', async (_case, url, method) => {
    const { shell } = shellWith(online);
    await shell.install();
    // The null comes back at once, not as a promise, so a caller can decide synchronously whether
    // to respond. The POST row uses a URL that is in the shell, so the method alone rules it out.
    expect(shell.answer(new Request(url, { method }))).toBeNull();
  });

  it('answers the shell\'s own files from the device, without a network', async () => {
    let network = online;
    const { shell } = shellWith((request) => network(request));
    await shell.install();
    network = offline;
    // The query is dropped before the lookup, so `?v=1` still finds the file kept without it.
    const answer = await shell.answer(new Request(`${SCOPE}assets/index-abc.js?v=1`));
    expect(await answer!.text()).toBe('network /assets/index-abc.js');
  });
});
