// The script channels of the client's web view, for the pages it shows. Load it first in the head, before any
// script of the page's own.
//
// Channels. Each channel named in data-channels (default "FlutterNative") becomes window.<name>.postMessage(text),
// which posts {webviewChannel: name, message: text} to the client's window. The client takes such a message only
// from its own frame and from the web front end's origin.
//
// Navigation. The client cannot look into a page of another origin, so its navigation rules (payment applications,
// downloads, the nested payment page) learn of this page's navigations from here: every navigation the page starts
// (a link, a form, a script's location change, window.open, a forward from the head) is held and reported on the
// channel "webview.navigation" as {"type":"navigate","id":n,"url":...}; the client answers with a window message
// {webviewNavigation: n, decision: "navigate" | "prevent"} and only "navigate" lets it go on. The address of each
// page shown is reported as {"type":"address","url":...}. Where the browser has no Navigation API, only link taps
// and window.open are seen; a script's location change then goes unasked.
(function () {
  if (window.__webviewBridge) return;
  window.__webviewBridge = true;
  var script = document.currentScript;
  var names = ((script && script.getAttribute('data-channels')) || 'FlutterNative').split(',');
  var NAVIGATION_CHANNEL = 'webview.navigation';
  var framed = window.parent !== window;

  function clientOrigin() {
    var ancestors = window.location.ancestorOrigins;
    return ancestors && ancestors.length ? ancestors[0] : '*';
  }
  function post(channel, text) {
    if (!framed) return;
    window.parent.postMessage({ webviewChannel: channel, message: String(text) }, clientOrigin());
  }

  names.forEach(function (raw) {
    var name = raw.trim();
    if (!name || window[name]) return;
    window[name] = {
      postMessage: function (text) {
        post(name, text);
      },
    };
  });

  // Outside the client's frame there is nobody to ask: the page behaves as any page.
  if (!framed) return;

  var nextId = 0;
  var waiting = {};
  // The one navigation the client has let through, so that it is not asked about again.
  var allowed = null;

  function ask(url, go) {
    nextId += 1;
    waiting[nextId] = go;
    post(NAVIGATION_CHANNEL, JSON.stringify({ type: 'navigate', id: nextId, url: url }));
  }
  function proceed(url, how) {
    allowed = url;
    how();
  }

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var origin = clientOrigin();
    if (origin !== '*' && event.origin !== origin) return;
    var data = event.data;
    if (!data || typeof data !== 'object' || typeof data.webviewNavigation !== 'number') return;
    var go = waiting[data.webviewNavigation];
    delete waiting[data.webviewNavigation];
    if (go && data.decision === 'navigate') go();
  });

  function absolute(raw) {
    try {
      return new URL(raw, document.baseURI).href;
    } catch (e) {
      return null;
    }
  }
  function isScript(url) {
    return /^\s*javascript:/i.test(url);
  }
  function withinPage(url) {
    var a = new URL(url);
    var b = new URL(location.href);
    a.hash = '';
    b.hash = '';
    return a.href === b.href;
  }

  var lastForm = null;
  document.addEventListener('submit', function (event) {
    lastForm = event.defaultPrevented ? null : event.target;
  });

  var nav = window.navigation;
  if (nav && typeof nav.addEventListener === 'function') {
    nav.addEventListener('navigate', function (event) {
      if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
      // Not cancelable: the client itself (or the user agent) started it, and the client needs not be asked.
      if (!event.cancelable || event.hashChange || event.destination.sameDocument) return;
      var url = event.destination.url;
      if (allowed === url) {
        allowed = null;
        return;
      }
      event.preventDefault();
      var replace = event.navigationType === 'replace';
      var form = event.formData ? lastForm : null;
      var download = event.downloadRequest;
      ask(url, function () {
        proceed(url, function () {
          if (form) HTMLFormElement.prototype.submit.call(form);
          else if (download !== null && download !== undefined) {
            var a = document.createElement('a');
            a.href = url;
            a.download = download;
            a.click();
          } else if (replace) location.replace(url);
          else location.assign(url);
        });
      });
    });
  }

  // Links for another window open in the frame itself (the web view shows one page at a time); where the
  // Navigation API is missing, every link is asked about here.
  document.addEventListener(
    'click',
    function (event) {
      if (event.defaultPrevented || event.button !== 0) return;
      var target = event.target;
      var anchor = target && typeof target.closest === 'function' ? target.closest('a[href], area[href]') : null;
      if (!anchor) return;
      var raw = anchor.getAttribute('href') || '';
      if (isScript(raw)) return;
      var url = absolute(raw);
      if (!url) return;
      var frameTarget = (anchor.getAttribute('target') || '').trim().toLowerCase();
      var elsewhere = frameTarget !== '' && frameTarget !== '_self';
      if (!elsewhere && (nav || withinPage(url))) return;
      event.preventDefault();
      if (elsewhere && nav) {
        location.assign(url);
        return;
      }
      ask(url, function () {
        proceed(url, function () {
          location.assign(url);
        });
      });
    },
    true,
  );

  window.open = function (raw) {
    if (raw === undefined || raw === '') return null;
    var url = absolute(String(raw));
    if (!url || isScript(url)) return null;
    if (nav) location.assign(url);
    else
      ask(url, function () {
        proceed(url, function () {
          location.assign(url);
        });
      });
    return null;
  };

  function reportAddress() {
    post(NAVIGATION_CHANNEL, JSON.stringify({ type: 'address', url: location.href }));
  }
  reportAddress();
  window.addEventListener('hashchange', reportAddress);
  window.addEventListener('popstate', reportAddress);
})();
