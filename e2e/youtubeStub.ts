/*
 * Gives browser tests a YouTube under their own control by stepping in at the browser context's
 * network layer. stubYouTube answers the iframe API address with a small script that defines
 * window.YT and then calls the page's ready callback, while blockYouTube makes requests to the
 * site fail as if offline. Either must be called before the page asks for the script, since a
 * route acts only on later requests.
 */
import type { BrowserContext } from 'playwright-core';

/**
 * Stands in for YouTube's player script, which the test machine cannot reach:
 * a player whose clock runs at `speed` times real time. Calls are recorded on
 * window.__yt (seeks, plays, players made).
 */
function stubScript(speed: number): string {
  // The clock gains time only in state 1 and is settled before a state change or seek, so at speed
  // 10 half a second of playing adds 5 to getCurrentTime, and a pause adds nothing.
  return `(function () {
  var rec = window.__yt = window.__yt || { seeks: [], plays: 0, players: 0 };
  function Player(el, opts) {
    rec.players++;
    var self = this, t = 0, state = -1, last = performance.now();
    var ev = (opts && opts.events) || {};
    function tick() { var now = performance.now(); if (state === 1) t += (now - last) / 1000 * ${speed}; last = now; }
    function setState(s) { tick(); state = s; if (ev.onStateChange) ev.onStateChange({ data: s, target: self }); }
    this.playVideo = function () { rec.plays++; setState(1); };
    this.pauseVideo = function () { setState(2); };
    this.stopVideo = function () { setState(0); };
    this.seekTo = function (s) { tick(); t = Number(s) || 0; rec.seeks.push(t); };
    this.getCurrentTime = function () { tick(); return t; };
    this.getDuration = function () { return 600; };
    this.getVideoLoadedFraction = function () { return 1; };
    this.getPlayerState = function () { return state; };
    this.getIframe = function () { return el; };
    ['mute', 'unMute', 'setVolume', 'setPlaybackRate', 'setLoop', 'cueVideoById', 'loadVideoById', 'destroy', 'setSize'].forEach(function (n) { self[n] = function () {}; });
    setTimeout(function () { if (ev.onReady) ev.onReady({ target: self }); }, 50);
  }
  window.YT = { Player: Player, loaded: 1, PlayerState: { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 } };
  setTimeout(function () { if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady(); }, 0);
})();`;
}

export async function stubYouTube(context: BrowserContext, speed = 1): Promise<void> {
  await context.route('https://www.youtube.com/iframe_api', (route) => route.fulfill({ contentType: 'text/javascript', body: stubScript(speed) }));
}

/** YouTube cannot be reached at all. */
export async function blockYouTube(context: BrowserContext): Promise<void> {
  // Covers any https path on the www host or the bare domain, where the stub answers one address.
  await context.route(/^https:\/\/(www\.)?youtube\.com\//, (route) => route.abort('internetdisconnected'));
}
