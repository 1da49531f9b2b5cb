// Style sheet and the translation page's script, served by the web site.

export const SITE_CSS = `
:root { color-scheme: light; --ink: #1f2933; --muted: #616e7c; --line: #e4e7eb; --brand: #3a5bd9; --bg: #f7f8fa; }
* { box-sizing: border-box; }
body { margin: 0; font: 17px/1.6 -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; color: var(--ink); background: var(--bg); }
header.top { background: #fff; border-bottom: 1px solid var(--line); }
header.top .wrap { display: flex; align-items: center; gap: 10px; padding: 14px 20px; }
.brand { font-weight: 700; font-size: 20px; color: var(--brand); text-decoration: none; letter-spacing: 0.3px; }
.wrap { max-width: 720px; margin: 0 auto; padding: 24px 20px; }
.card { background: #fff; border: 1px solid var(--line); border-radius: 14px; padding: 24px; box-shadow: 0 1px 2px rgba(0,0,0,0.04); }
h1 { font-size: 28px; line-height: 1.25; margin: 0 0 8px; }
h2 { font-size: 20px; margin: 28px 0 8px; }
.meta { color: var(--muted); font-size: 14px; margin-bottom: 18px; }
.hero { width: 100%; border-radius: 12px; margin: 8px 0 18px; display: block; }
figure { margin: 18px 0; } figure img { width: 100%; border-radius: 10px; }
a { color: var(--brand); }
.button { display: inline-block; background: var(--brand); color: #fff; border: 0; border-radius: 10px; padding: 12px 20px; font-size: 16px; font-weight: 600; text-decoration: none; cursor: pointer; }
.button:hover { filter: brightness(1.05); }
label { display: block; font-weight: 600; margin: 14px 0 6px; }
input[type=email] { width: 100%; padding: 12px 14px; font-size: 16px; border: 1px solid #cbd2d9; border-radius: 10px; }
input[type=email]:focus { outline: 2px solid var(--brand); border-color: transparent; }
.note { color: var(--muted); font-size: 15px; }
.notice { background: #e8f5e9; border: 1px solid #b7dfb9; border-radius: 10px; padding: 12px 14px; margin: 14px 0; }
.error { background: #fdecea; border: 1px solid #f5c2bd; border-radius: 10px; padding: 12px 14px; margin: 14px 0; }
ul.posts { list-style: none; padding: 0; margin: 0; }
ul.posts li { padding: 12px 0; border-bottom: 1px solid var(--line); display: flex; gap: 14px; align-items: center; }
ul.posts img { width: 72px; height: 48px; object-fit: cover; border-radius: 8px; flex: none; }
ul.posts .kind { color: var(--muted); font-size: 13px; }
.bar { height: 8px; background: var(--line); border-radius: 4px; overflow: hidden; margin: 14px 0; }
.bar > div { height: 100%; width: 0; background: var(--brand); transition: width 0.2s; }
ol.rows { padding-left: 22px; } ol.rows li { margin: 6px 0; } ol.rows .tr { color: var(--muted); display: block; }
footer { color: var(--muted); font-size: 13px; text-align: center; padding: 24px; }
`;

// Runs in the translation page. It reads its request from the #cfg block,
// translates the chapter a few rows at a time and reports to the app that framed it.
export const TRANSLATE_JS = `
(function () {
  var cfg = JSON.parse(document.getElementById('cfg').textContent);
  var status = document.getElementById('status');
  var bar = document.getElementById('bar');
  var list = document.getElementById('rows');
  var framed = window.parent && window.parent !== window;

  // Only the app's own hosts may hear the results.
  function targets() {
    var origin = null;
    try {
      if (location.ancestorOrigins && location.ancestorOrigins.length) origin = location.ancestorOrigins[0];
      else if (document.referrer) origin = new URL(document.referrer).origin;
    } catch (e) { origin = null; }
    if (origin) return cfg.origins.indexOf(origin) >= 0 ? [origin] : [];
    return cfg.origins;
  }
  function send(msg) {
    if (!framed) return;
    targets().forEach(function (t) { try { window.parent.postMessage(msg, t); } catch (e) { /* a host that is not the parent */ } });
  }
  function show(text) { status.textContent = text; }

  function post(url, body, tries) {
    tries = tries || 0;
    return fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) {
        // a busy translator asks to come back: wait as told, a few times
        if (r.status === 429 && tries < 5) {
          var wait = Math.min(10, Number(r.headers.get('retry-after')) || 2) * 1000;
          show('The translator is busy, trying again...');
          return new Promise(function (res) { setTimeout(res, wait); }).then(function () { return post(url, body, tries + 1); });
        }
        return r.json().then(function (j) { if (!r.ok) throw new Error(j && j.error || 'Translation failed'); return j; });
      });
  }

  fetch(cfg.rowsUrl).then(function (r) {
    return r.json().then(function (j) { if (!r.ok) throw new Error(j && j.error || 'Could not load the chapter'); return j; });
  }).then(function (chapter) {
    var rows = chapter.rows || [];
    var translations = [];
    var items = rows.map(function (text) {
      var li = document.createElement('li');
      li.textContent = text;
      var tr = document.createElement('span');
      tr.className = 'tr';
      li.appendChild(tr);
      list.appendChild(li);
      return tr;
    });
    function step(start) {
      if (start >= rows.length) {
        if (!rows.length) send({ type: 'LUMARO_PROGRESS', data: { ratio: 1, translations: [] } });
        show('Done: ' + rows.length + ' rows translated.');
        send({ type: 'LUMARO_TREND' });
        return;
      }
      var batch = rows.slice(start, start + cfg.batch);
      return post(cfg.translateUrl, { lang: cfg.lang, rows: batch }).then(function (res) {
        res.translations.forEach(function (t, k) { translations[start + k] = t; items[start + k].textContent = t; });
        var ratio = Math.min(1, translations.length / rows.length);
        bar.style.width = Math.round(ratio * 100) + '%';
        show('Translating... ' + translations.length + ' of ' + rows.length);
        send({ type: 'LUMARO_PROGRESS', data: { ratio: ratio, translations: translations.slice() } });
        return step(start + cfg.batch);
      });
    }
    return step(0);
  }).catch(function (e) {
    show('Sorry, this chapter could not be translated: ' + (e && e.message || e));
    status.className = 'error';
    // ends the request, so the app closes the frame and keeps what arrived
    send({ type: 'LUMARO_TREND' });
  });
})();
`;
