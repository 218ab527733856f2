/* global CACHE, PRECACHE */
// The web build's worker. The build writes CACHE and PRECACHE above this text: the cache of
// this build and every file that the build wrote, by its path below the app's address.

const INDEX = "index.html";
// Answers of the server, stored files and the college's site change without a new build: they
// always come from the network.
const PASS_THROUGH = ["public/", "storage/", "site/"];
const CACHE_PREFIX = "varnholt-app-";

const scope = () => new URL(self.registration.scope);

self.addEventListener("install", (event) => {
  // The new worker does not take over on its own: pages of the old build keep their worker
  // until every one of them has closed, so that no session mixes the files of two builds.
  const files = PRECACHE.map((path) => new Request(new URL(path, scope()).href, { cache: "reload" }));
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(files)));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      // Only the first worker finds pages without one; taking them lets the page that installed
      // it start again without the network.
      .then(() => self.clients.claim()),
  );
});

/** The path of the cached file that answers the request, or null when the network answers it. */
function cachedPathFor(request) {
  if (request.method !== "GET") return null;
  const url = new URL(request.url);
  const root = scope();
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return null;
  const path = url.pathname.slice(root.pathname.length);
  if (PASS_THROUGH.some((prefix) => path.startsWith(prefix))) return null;
  if (PRECACHE.includes(path)) return path;
  // The app's routes ("/home", "/exams/12") are drawn by its page; an address with a file name
  // that the build did not write is not the app's.
  const last = path.slice(path.lastIndexOf("/") + 1);
  if (request.mode === "navigate" && !last.includes(".")) return INDEX;
  return null;
}

self.addEventListener("fetch", (event) => {
  const path = cachedPathFor(event.request);
  if (path === null) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(new URL(path, scope()).href))
      .then((cached) => cached || fetch(event.request)),
  );
});
