// The script channels of the client's web view, for the pages it shows.
// Each channel named in data-channels (default "FlutterNative") becomes window.<name>.postMessage(text), which
// posts {webviewChannel: name, message: text} to the client's window. The client takes such a message only from
// its own frame and from the web front end's origin.
(function () {
  var script = document.currentScript;
  var names = ((script && script.getAttribute('data-channels')) || 'FlutterNative').split(',');
  function clientOrigin() {
    var ancestors = window.location.ancestorOrigins;
    return ancestors && ancestors.length ? ancestors[0] : '*';
  }
  names.forEach(function (raw) {
    var name = raw.trim();
    if (!name || window[name]) return;
    window[name] = {
      postMessage: function (text) {
        if (window.parent === window) return;
        window.parent.postMessage({ webviewChannel: name, message: String(text) }, clientOrigin());
      },
    };
  });
})();
