/*
 * The game origin's host page: it keeps the game packages in this origin's file store and runs
 * the game servers of this origin's loopback worker, for the one app window that framed it. The
 * app's origin must be in the list the service put into the page; messages of any other window
 * or origin are ignored. An origin of one game touches only that game's folder of the store.
 */
(() => {
  // The service writes its own origins into this block when it sends the page.
  const allowed = JSON.parse(document.getElementById('allowed').textContent || '[]');
  const parent = window.parent;
  const ancestors = window.location.ancestorOrigins;
  const appOrigin = ancestors?.length ? ancestors[0] : null;
  // The first ancestor is the window directly above this one. In a browser without ancestorOrigins
  // the page stops here and sends neither "ready" nor "failed".
  if (!parent || parent === window || !appOrigin || !allowed.includes(appOrigin)) return;

  function badSegment(p) {
    // An empty part counts as bad, so "a//b" and a path with a slash at either end are refused.
    return typeof p !== 'string' || p === '' || p === '.' || p === '..' || /[\\/\0]/.test(p);
  }
  const game = JSON.parse(document.getElementById('game')?.textContent || 'null');
  function segments(path) {
    const parts = typeof path === 'string' ? path.split('/') : path;
    if (!Array.isArray(parts) || parts.length === 0 || parts.some(badSegment)) throw new Error('bad path');
    // For game 1, "game_resource/1/files" passes, while "game_resource/2/files" and
    // "game_resource/1" throw. The third part is required so that no request can move or remove
    // the game's whole folder. A null game has no such limit.
    if (game !== null && (parts[0] !== 'game_resource' || parts[1] !== String(game) || parts.length < 3)) {
      throw new Error('not this game');
    }
    return parts;
  }
  async function dirOf(parts, create) {
    // Walks down from the root of the store one folder at a time. With create false it throws at
    // the first folder that is missing, which exists() and removeDir() catch.
    let dir = await navigator.storage.getDirectory();
    for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
    return dir;
  }
  async function exists(path) {
    // Stands outside the try, so a bad path is an error and not just "false".
    const parts = segments(path);
    try {
      const parent = await dirOf(parts.slice(0, -1), false);
      // Asks for a folder, so a file of that name also gives false.
      await parent.getDirectoryHandle(parts[parts.length - 1]);
      return true;
    } catch {
      return false;
    }
  }
  async function removeDir(path) {
    const parts = segments(path);
    try {
      const parent = await dirOf(parts.slice(0, -1), false);
      await parent.removeEntry(parts[parts.length - 1], { recursive: true });
    } catch {
      // nothing there
    }
  }
  async function writeFiles(dir, files) {
    const base = segments(dir);
    for (const f of files) {
      // Only the base has to carry the game's folder; these parts are appended to it, and
      // badSegment keeps them from climbing out.
      const parts = Array.isArray(f.path) ? f.path : [];
      if (parts.length === 0 || parts.some(badSegment)) throw new Error('bad path');
      const d = await dirOf([...base, ...parts.slice(0, -1)], true);
      const handle = await d.getFileHandle(parts[parts.length - 1], { create: true });
      const w = await handle.createWritable();
      await w.write(f.data);
      // The written data reaches the file only on close. Files finished before a later one fails
      // stay in the store.
      await w.close();
    }
  }
  async function copyDir(from, to) {
    for await (const [name, h] of from.entries()) {
      if (h.kind === 'directory') await copyDir(h, await to.getDirectoryHandle(name, { create: true }));
      else {
        const w = await (await to.getFileHandle(name, { create: true })).createWritable();
        await w.write(await h.getFile());
        await w.close();
      }
    }
  }
  async function move(from, to) {
    const a = segments(from);
    const b = segments(to);
    const src = await dirOf(a, false);
    const destParent = await dirOf(b.slice(0, -1), true);
    if (typeof src.move === 'function') {
      try {
        await src.move(destParent, b[b.length - 1]);
        return;
      } catch {
        // some browsers move only files
      }
    }
    // The copy has to be complete before the source is removed; if it fails half way, the source
    // is still whole.
    await copyDir(src, await destParent.getDirectoryHandle(b[b.length - 1], { create: true }));
    await removeDir(from);
  }

  let controller = null;
  async function worker() {
    if (controller) return controller;
    const sw = navigator.serviceWorker;
    await sw.register('/loopback_sw.js', { type: 'module', scope: '/' });
    await sw.ready;
    // A page loaded before the worker was active has no controller yet, even after ready, so it
    // waits for the worker to take it over.
    if (!sw.controller) {
      await new Promise((resolve) => sw.addEventListener('controllerchange', resolve, { once: true }));
    }
    controller = sw.controller;
    return controller;
  }
  async function toWorker(message) {
    await worker();
    // Read afresh for each message, since an updated worker may have replaced the one worker()
    // remembered.
    const target = navigator.serviceWorker.controller;
    const channel = new MessageChannel();
    const reply = new Promise((resolve, reject) => {
      // Without this limit a silent worker would leave the request open for good. An answer after
      // the ten seconds has no effect.
      const timer = setTimeout(() => reject(new Error('the game worker did not answer')), 10000);
      channel.port1.onmessage = (e) => {
        clearTimeout(timer);
        resolve(e.data);
      };
    });
    target.postMessage(message, [channel.port2]);
    const r = await reply;
    if (!r.ok) throw new Error(r.error);
    return r.value;
  }
  const used = new Set();
  function freshPort() {
    for (;;) {
      // Gives 20000 to 64999. The number only names a server inside the worker, and a used one is
      // not given out again by this page.
      const p = 20000 + Math.floor(Math.random() * 45000);
      if (!used.has(p)) {
        used.add(p);
        return p;
      }
    }
  }
  async function startServer(root) {
    segments(root);
    const port = freshPort();
    // Each step waits for the answer to the one before, so the root is set before "admit". A
    // refusal at any step rejects the call and no port is returned.
    await toWorker({ op: 'open', kind: 'game', port });
    await toWorker({ op: 'call', kind: 'game', port, data: { root } });
    await toWorker({ op: 'admit', kind: 'game', port });
    return { port };
  }
  async function stopServer(port) {
    // A null root ends the server's use of its folder; errors are dropped, so stopping reports
    // success even when the worker is silent.
    await toWorker({ op: 'call', kind: 'game', port, data: { root: null } }).catch(() => {});
  }

  const ops = {
    exists: (m) => exists(m.path),
    removeDir: (m) => removeDir(m.path),
    writeFiles: (m) => writeFiles(m.dir, m.files),
    move: (m) => move(m.from, m.to),
    startServer: (m) => startServer(m.root),
    stopServer: (m) => stopServer(m.port),
  };

  let connected = false;
  window.addEventListener('message', (e) => {
    // The first valid connect wins; later ones are ignored, which leaves one port in use for the
    // life of the page.
    if (connected || e.source !== parent || e.origin !== appOrigin) return;
    if (e.data?.__gameHost !== 'connect' || !e.ports[0]) return;
    connected = true;
    const port = e.ports[0];
    // Requests are not queued: a quick one can be answered before an earlier slow one, so the
    // caller has to match answers by id.
    port.onmessage = async (ev) => {
      const m = ev.data || {};
      const op = ops[m.op];
      try {
        if (!op) throw new Error('unknown request');
        port.postMessage({ id: m.id, ok: true, value: await op(m) });
      } catch (err) {
        port.postMessage({ id: m.id, ok: false, error: String(err?.message || err) });
      }
    };
  });

  // Sent after the connect listener is in place and the worker controls the page, so the app can
  // connect as soon as it hears "ready".
  worker().then(
    () => parent.postMessage({ __gameHost: 'ready' }, appOrigin),
    (err) => parent.postMessage({ __gameHost: 'failed', error: String(err) }, appOrigin),
  );
})();
