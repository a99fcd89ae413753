// The demo's stand-in for the video service: a player page per video under /embed/, and watch
// links that lead to it. The "video" is an animation the page draws itself, so nothing is fetched.
import express, { type Router } from 'express';
import { TOUR_VIDEO } from './wiki';

export const EMBED_PATH = '/embed/';
export const WATCH_PATH = '/watch';

const VIDEOS: ReadonlyMap<string, { title: string; hue: number }> = new Map([
  [TOUR_VIDEO, { title: 'A tour of your device', hue: 195 }],
]);

// The page runs only its own inline code and loads nothing; it is meant to be framed.
const PLAYER_POLICY = "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; img-src data:";

function playerPage(id: string, title: string, hue: number): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
html,body{margin:0;height:100%;background:#111;font-family:sans-serif;color:#fff;overflow:hidden}
.screen{position:absolute;inset:0;background:linear-gradient(135deg,hsl(${hue},70%,35%),hsl(${hue + 40},70%,18%))}
.phone{position:absolute;left:50%;top:50%;width:22%;height:70%;margin:-17% 0 0 -11%;border:4px solid #fff;border-radius:14px;animation:turn 4s ease-in-out infinite alternate;animation-play-state:paused}
.playing .phone{animation-play-state:running}
@keyframes turn{from{transform:rotate(-12deg)}to{transform:rotate(12deg) translateX(40%)}}
.bar{position:absolute;left:0;right:0;bottom:0;height:36px;display:flex;align-items:center;gap:10px;padding:0 10px;background:rgba(0,0,0,.55)}
button{background:#fff;color:#111;border:0;border-radius:50%;width:26px;height:26px;font-size:12px;cursor:pointer}
.title{font-size:13px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
</style></head>
<body><div class="screen" id="screen" data-video="${id}"><div class="phone"></div>
<div class="bar"><button id="play" aria-label="Play">&#9654;</button><span class="title">${title}</span></div></div>
<script>
var screen = document.getElementById('screen');
var play = document.getElementById('play');
play.addEventListener('click', function () {
  var playing = screen.classList.toggle('playing');
  play.innerHTML = playing ? '&#10074;&#10074;' : '&#9654;';
  play.setAttribute('aria-label', playing ? 'Pause' : 'Play');
});
</script></body></html>`;
}

export function createVideoRouter(): Router {
  const router = express.Router();
  router.get(`${EMBED_PATH}:id`, (req, res) => {
    const video = VIDEOS.get(String(req.params.id));
    if (!video) {
      res.status(404).type('text/plain').send('No such video');
      return;
    }
    res.setHeader('Content-Security-Policy', PLAYER_POLICY);
    res.setHeader('Cache-Control', 'public, max-age=3600');
    res.type('html').send(playerPage(String(req.params.id), video.title, video.hue));
  });
  // A watch link opened in a browser shows the same player.
  router.get(WATCH_PATH, (req, res) => {
    const id = typeof req.query.v === 'string' ? req.query.v : '';
    if (!VIDEOS.has(id)) {
      res.status(404).type('text/plain').send('No such video');
      return;
    }
    res.redirect(302, `${EMBED_PATH}${encodeURIComponent(id)}`);
  });
  return router;
}
