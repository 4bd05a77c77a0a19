/* global importScripts, workbox */
// The web app's service worker. It answers only for the build's own files and the app's own
// start pages; every other request (the back offices, the broker, uploads, media, anything with a
// session hash, other origins) goes past it to the network untouched, and nothing is cached at
// run time. The build fills in the Workbox folder and the list of files with their revisions.
importScripts('/WORKBOX_FOLDER/workbox-sw.js');
workbox.setConfig({ modulePathPrefix: '/WORKBOX_FOLDER/', debug: false });

const { core, precaching, routing } = workbox;

// A new build takes over as soon as its files are stored; the page that was open keeps the
// bundle it runs, and the next start is the new build's.
self.skipWaiting();
core.clientsClaim();
precaching.cleanupOutdatedCaches();

// A start asks the network first, so that the start right after a deploy already gets the new
// page (whose bundle the network serves until the new worker has stored it). Without network
// the stored page answers, and it names the stored bundle of the same build.
routing.registerRoute(
  new routing.NavigationRoute(async ({ request }) => {
    try {
      return await fetch(request);
    } catch (error) {
      const stored = await precaching.matchPrecache('/index.html');
      if (stored) return stored;
      throw error;
    }
  }),
);

precaching.precacheAndRoute(self.__WB_MANIFEST);
