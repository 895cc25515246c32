/**
 * The script put into every info page. It hands the page's links that lead away from the page's
 * own host (other hosts, mail, phone) to the app instead of following them: phones receive the
 * message through the web view, the browser through the parent window of the frame.
 * Only links present when the page has loaded get a handler.
 */
export const LINK_SCRIPT = `(function () {
  if (window.__korvellundLinkScript) return;
  window.__korvellundLinkScript = true;
  var ownHost = String(window.location.host).toLowerCase();
  function isOwnPageLink(link) {
    var protocol = String(link.protocol).toLowerCase();
    return (protocol === 'http:' || protocol === 'https:') && String(link.host).toLowerCase() === ownHost;
  }
  function post(address) {
    var text = JSON.stringify({ external_url_open: address });
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) {
      window.ReactNativeWebView.postMessage(text);
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(text, window.location.origin);
    }
  }
  function handlerFor(link) {
    return function (event) {
      if (isOwnPageLink(link)) return true;
      event = event || window.event;
      if (event && event.preventDefault) event.preventDefault();
      else if (event) event.returnValue = false;
      post(link.href);
      return false;
    };
  }
  function attach(link) {
    var handler = handlerFor(link);
    if (link.addEventListener) {
      link.addEventListener('click', handler, false);
    } else if (link.attachEvent) {
      link.attachEvent('onclick', handler);
    } else {
      var previous = link.onclick;
      link.onclick = function (event) {
        if (previous) previous.call(link, event);
        return handler(event);
      };
    }
  }
  var links = document.getElementsByTagName('a');
  for (var i = 0; i < links.length; i++) {
    if (links[i].getAttribute('href')) attach(links[i]);
  }
})();
true;`;
