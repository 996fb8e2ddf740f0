/*
 * Loaded after the bridge script in every page of a game server: navigations that would leave
 * the game's own server never load in the game frame; the app decides about them.
 */
((w) => {
  const nav = w.navigation;
  const ancestors = w.location.ancestorOrigins;
  const appOrigin = ancestors?.length ? ancestors[0] : null;
  if (!nav?.addEventListener || !appOrigin || w.parent === w) return;
  const own = /^\/lo\/\d{1,5}\//.exec(w.location.pathname);
  nav.addEventListener('navigate', (event) => {
    const url = event.destination?.url;
    if (!url || !/^https?:/i.test(url)) return; // the bridge script handles other schemes
    let u;
    try {
      u = new URL(url);
    } catch {
      u = null;
    }
    if (u && u.origin === w.location.origin && own && u.pathname.startsWith(own[0])) return;
    if (event.cancelable) event.preventDefault();
    w.parent.postMessage(
      { __wvjb: 'page', kind: 'navigate', url: url, href: String(w.location.href) },
      appOrigin,
    );
  });
})(window);
