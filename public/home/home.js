// Landing page: store links from the companion settings, and screenshots
// that load once they come into view.
(function () {
  var cfg = window.LUMARO_COMPANION || {};
  document.querySelectorAll('a[data-store]').forEach(function (a) {
    var url = cfg[a.getAttribute('data-store')];
    if (url) a.href = url;
  });

  var WAIT_MS = 20;
  var EVENTS = ['scroll', 'resize', 'orientationchange'];
  var timer;

  function waiting() {
    return Array.prototype.slice.call(document.querySelectorAll('img[data-src]'));
  }

  // A picture loads once its top edge is above the bottom of the visible area.
  function reveal() {
    timer = undefined;
    var bottom = window.innerHeight + window.scrollY;
    waiting().forEach(function (img) {
      var top = img.getBoundingClientRect().top + window.scrollY;
      if (top < bottom) {
        img.src = img.getAttribute('data-src');
        img.removeAttribute('data-src');
      }
    });
    if (waiting().length === 0) {
      EVENTS.forEach(function (name) { window.removeEventListener(name, later); });
    }
  }

  // Each event restarts the wait, so the check runs once things are still.
  function later() {
    clearTimeout(timer);
    timer = setTimeout(reveal, WAIT_MS);
  }

  EVENTS.forEach(function (name) { window.addEventListener(name, later, { passive: true }); });
  reveal();
})();
