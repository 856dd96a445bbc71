/**
 * The bare grid: the yardstick of the start-up benchmark. One small HTML page with an inline
 * script and no framework, that asks this catalogue for page 1 of the latest releases and draws
 * its 12 cards with plain DOM, as the app's home screen draws them: a top bar with the logo,
 * two columns of 16:9 cards 8 apart, each with the snapshot, a shade rising from the bottom,
 * the title on one line cut at 40 % of the width and the episode number. It is what any
 * start-up time of the app is measured against, in the same browser, in the same run. As the app
 * does, it marks the first animation frame after its cards are in the document on the page's
 * performance timeline (`performance.mark('first-grid')`).
 */
import type http from 'node:http';

import { kHtml, send } from './exchange';

export const kBareGridPath = '/bench/bare-grid';

const kPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>velmora bare grid</title>
<style>
  html, body { margin: 0; background: #000; color: #f1faee; font: 14px system-ui, sans-serif; }
  header { height: 64px; display: flex; align-items: center; justify-content: center; }
  header span { width: 114px; height: 28px; background: #d4045c; }
  #grid { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; padding: 0 8px; }
  .card { position: relative; aspect-ratio: 16 / 9; overflow: hidden; }
  .card img { position: absolute; inset: 0; width: 100%; height: 100%;
              object-fit: contain; object-position: top left; }
  .shade { position: absolute; inset: 0; background: linear-gradient(transparent, #000); }
  .title { position: absolute; left: 2px; bottom: 2px; max-width: 40vw;
           white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .number { position: absolute; right: 2px; bottom: 2px; }
</style>
</head>
<body>
<header><span role="img" aria-label="velmora"></span></header>
<div id="grid"></div>
<script>
fetch('/api?m=airing&l=12&page=1')
  .then(function (response) { return response.json(); })
  .then(function (answer) {
    var grid = document.getElementById('grid');
    answer.data.slice(0, 12).forEach(function (episode) {
      var card = document.createElement('div');
      card.className = 'card';
      card.setAttribute('role', 'button');
      card.setAttribute('aria-label', episode.anime_title + ' episode ' + episode.episode);
      var picture = document.createElement('img');
      picture.src = episode.snapshot;
      picture.alt = '';
      var shade = document.createElement('div');
      shade.className = 'shade';
      var title = document.createElement('div');
      title.className = 'title';
      title.textContent = episode.anime_title;
      var number = document.createElement('div');
      number.className = 'number';
      number.textContent = String(episode.episode);
      card.append(picture, shade, title, number);
      grid.append(card);
    });
    requestAnimationFrame(function () { performance.mark('first-grid'); });
  });
</script>
</body>
</html>
`;

export function answerBareGrid(res: http.ServerResponse): void {
  send(res, 200, kHtml, kPage, { 'Cache-Control': 'no-store' });
}
