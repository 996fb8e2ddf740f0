/*
 * The page side of the app's web-page bridge. A page shown inside the app loads this file and then
 * talks to the app through `WVJB.registerHandler(name, fn)` and `WVJB.callHandler(name, data, cb)`.
 *
 * Transport: window.postMessage to the embedding app only (its origin is the frame's first
 * ancestor origin), and only messages from that window and origin are read. The app "evaluates"
 * by sending { __wvjb: "app", op } messages; the page answers evaluations with { kind: "result" }.
 * Every page message carries the page's address and whether its history can go back, since the
 * app cannot read either across origins.
 */
((w) => {
  if (w.WVJB) return;
  const parent = w.parent;
  if (!parent || parent === w) return;
  const ancestors = w.location?.ancestorOrigins;
  const appOrigin = ancestors?.length ? ancestors[0] : null;
  if (!appOrigin || appOrigin === 'null') return;

  const SIGNAL = 'wvjbscheme://__WVJB_QUEUE_MESSAGE__';
  const LOADED = 'wvjbscheme://__BRIDGE_LOADED__';
  let sendQueue = [];
  const callbacks = {};
  const handlers = {};
  let uniqueId = 1;
  // Tells this document from the next one in the same frame.
  const doc = Math.random().toString(36).slice(2) + Date.now().toString(36);

  function canGoBack() {
    return !!w.navigation?.canGoBack;
  }

  function post(message) {
    message.__wvjb = 'page';
    message.doc = doc;
    message.href = String(w.location.href);
    message.canGoBack = canGoBack();
    try {
      parent.postMessage(message, appOrigin);
    } catch (_e) {
      // the app went away; nothing to tell
    }
  }

  function signal(url) {
    post({ kind: 'signal', url: url });
  }

  function doSend(message, callback) {
    if (callback) {
      const id = `cb_${uniqueId++}_${Date.now()}`;
      callbacks[id] = callback;
      message.callbackId = id;
    }
    sendQueue.push(message);
    signal(SIGNAL);
  }

  function handleMessageFromApp(json) {
    const message = JSON.parse(json);
    if (message.responseId) {
      const cb = callbacks[message.responseId];
      if (!cb) return;
      delete callbacks[message.responseId];
      cb(message.responseData);
      return;
    }
    const handler = message.handlerName && handlers[message.handlerName];
    if (!handler) return;
    try {
      handler(message.data, () => {});
    } catch (e) {
      w.console?.error('bridge handler failed', e);
    }
  }

  function fetchQueue() {
    const text = JSON.stringify(sendQueue);
    sendQueue = [];
    return text;
  }

  const bridge = {
    _handleMessageFromJava: handleMessageFromApp,
    _fetchQueue: fetchQueue,
    registerHandler: (name, handler) => {
      handlers[name] = handler;
    },
    callHandler: (name, data, callback) => {
      if (typeof data === 'function') {
        callback = data;
        data = null;
      }
      const message = { handlerName: name };
      if (data !== undefined && data !== null) message.data = data;
      doSend(message, callback);
    },
  };
  w.WebViewJavascriptBridge = bridge;
  w.WVJB = bridge;

  w.addEventListener('message', (event) => {
    if (event.source !== parent || event.origin !== appOrigin) return;
    const m = event.data;
    if (!m || typeof m !== 'object' || m.__wvjb !== 'app') return;
    let value = null;
    try {
      if (m.op === 'handle') handleMessageFromApp(String(m.arg));
      else if (m.op === 'fetchQueue') value = JSON.stringify(fetchQueue());
      else if (m.op === 'back') w.history.back();
      // "inject": the bridge is this file, already running; the answer says so
    } catch (e) {
      w.console?.error('bridge message failed', e);
    }
    if (m.id !== undefined && m.id !== null) post({ kind: 'result', id: m.id, value: value });
  });

  // Addresses of other schemes (payment apps, "intent:", the bridge's own) never load in the
  // frame: the app decides what to do with them.
  const nav = w.navigation;
  if (nav?.addEventListener) {
    nav.addEventListener('navigate', (event) => {
      const url = event.destination?.url;
      if (!url || /^(https?|about|blob|data):/i.test(url)) return;
      if (event.cancelable) event.preventDefault();
      if (/^wvjbscheme:/i.test(url)) signal(url);
      else post({ kind: 'navigate', url: url });
    });
    nav.addEventListener('navigatesuccess', () => {
      post({ kind: 'state' });
    });
  }
  w.addEventListener('hashchange', () => {
    post({ kind: 'state' });
  });

  signal(LOADED);
})(window);
