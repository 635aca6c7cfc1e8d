/*
 * The web app's service worker. The build writes VERSION (a digest of every
 * file it made), SHELL (the files to keep at install) and SCREENS (every
 * screen's script, kept once the page asks) above this text, so a new deploy
 * is a new worker with a cache of its own. It takes over at once; the cache of
 * the build before it stays one build longer, so that a tab still running that
 * build can open every screen of it (its scripts are named by digest).
 *
 * - API answers (patient data) and recipe pictures never pass through here:
 *   they stay network-only, under the server's own caching rules.
 * - A start fetches the page from the network and falls back to the kept copy
 *   when the network fails or is too slow, so an online start always gets the
 *   newest deploy and an offline one still opens.
 * - Every other file of the app is served from the kept copy; files with a
 *   digest in their name never change, so one fetched later is kept too.
 */
/* global VERSION, SHELL, SCREENS */
const CACHE = `velta-shell-${VERSION}`;
const NETWORK_ONLY = ['/api/', '/images/'];
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
const PAGE_WAIT_MS = 3000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL.map((url) => new Request(url, { cache: HASHED.test(url) ? 'default' : 'no-cache' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => {
        // Oldest first: all but this build's and the one before it go.
        const builds = keys.filter((key) => key.startsWith('velta-shell-') && key !== CACHE);
        return Promise.all(builds.slice(0, -1).map((key) => caches.delete(key)));
      })
      .then(() => self.clients.claim()),
  );
});

async function page(request) {
  const network = fetch(request, { cache: 'no-cache' });
  const late = new Promise((resolve) => setTimeout(resolve, PAGE_WAIT_MS));
  try {
    const answer = await Promise.race([network, late]);
    if (answer && answer.ok) return answer;
  } catch {
    // Offline: the kept page below.
  }
  const kept = await (await caches.open(CACHE)).match('/');
  return kept ?? network;
}

async function file(request, url) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request, { ignoreSearch: true });
  if (kept) return kept;
  // A script of the build before, asked for by a tab still running it.
  const earlier = HASHED.test(url.pathname) ? await caches.match(request, { ignoreSearch: true }) : undefined;
  if (earlier) return earlier;
  const answer = await fetch(request);
  if (answer.ok && HASHED.test(url.pathname)) await cache.put(request, answer.clone());
  return answer;
}

/*
 * The page names the files its start used before this worker took over (the
 * pictures of its first screens, the database engine): kept as well, so that
 * an offline start draws the same. They are hashed files, which the browser's
 * own cache still holds, so keeping them costs no network. The page asks only
 * once its first screen is done and the network has gone quiet; then every
 * screen's script follows, one at a time and at low priority, so that a screen
 * never opened before opens offline without the scripts competing with the
 * first load for a slow link.
 */
async function keep(addresses) {
  const cache = await caches.open(CACHE);
  const wanted = [];
  for (const address of addresses) {
    const url = new URL(address, self.location.origin);
    if (url.origin !== self.location.origin || !HASHED.test(url.pathname) || NETWORK_ONLY.some((p) => url.pathname.startsWith(p))) continue;
    wanted.push(url.pathname);
  }
  for (const path of [...new Set(wanted.concat(SCREENS))]) {
    if (await cache.match(path)) continue;
    const answer = await fetch(path, { priority: 'low' }).catch(() => null);
    if (answer && answer.ok) await cache.put(path, answer);
  }
}

self.addEventListener('message', (event) => {
  const addresses = event.data && Array.isArray(event.data.keep) ? event.data.keep.filter((a) => typeof a === 'string') : [];
  event.waitUntil(keep(addresses));
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (NETWORK_ONLY.some((prefix) => url.pathname.startsWith(prefix))) return;
  event.respondWith(request.mode === 'navigate' ? page(request) : file(request, url));
});
