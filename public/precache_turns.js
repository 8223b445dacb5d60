/* global self -- it runs in the offline worker, imported by the built sw.js */
// The offline worker's precache takes turns with the page: while the worker installs, each of its downloads (one
// file at a time) waits until every window of the client says that its own requests have gone quiet, so that
// the precache never holds back what the user is waiting for. A window that does not answer (one of an older
// build, or one that is busy for long) holds a download back by a few seconds at most.
(() => {
  const ANSWER_WAIT_MS = 5000;
  const download = self.fetch.bind(self);
  let installing = false;
  self.addEventListener('install', () => {
    installing = true;
  });
  self.addEventListener('activate', () => {
    installing = false;
  });

  const askWindow = (client) =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      client.postMessage({ type: 'precache-turn' }, [channel.port2]);
    });

  const pageQuiet = async () => {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    if (windows.length === 0) return;
    await Promise.race([Promise.all(windows.map(askWindow)), new Promise((resolve) => setTimeout(resolve, ANSWER_WAIT_MS))]);
  };

  // While installing, every fetch of the worker is a precache download: the page's own requests reach an
  // installing worker not at all.
  self.fetch = async (...args) => {
    if (installing) await pageQuiet();
    return download(...args);
  };
})();
