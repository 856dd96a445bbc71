/**
 * The HTML pages of the catalogue: the player page of a link (which episode it plays and the
 * `Referer` it was sent) and, without a web build, the home page at "/". Every text taken from
 * the catalogue or the request is escaped; the pages load nothing else.
 */
import type http from 'node:http';

import { animeById, episodeById, linkById } from './data';
import { kHtml, send } from './exchange';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The player page of link `linkId`, or a 404 page naming it. */
export function answerPlayer(
  res: http.ServerResponse,
  linkId: number,
  referer: string | null,
): void {
  const link = linkById(linkId);
  const episode = link && episodeById(link.episodeId);
  const anime = episode && animeById(episode.animeId);
  if (link === undefined || episode === undefined || anime === undefined) {
    send(res, 404, kHtml, playerPage('Link not found', `<p>No link ${linkId}.</p>`, referer));
    return;
  }
  const details = [
    `<h1 id="anime">${escapeHtml(anime.title)}</h1>`,
    `<p>Episode <span id="episode">${escapeHtml(String(episode.episode))}</span></p>`,
    `<p><span id="fansub">${escapeHtml(link.fansub)}</span> · <span id="quality">${link.quality}</span>p</p>`,
  ].join('\n');
  send(
    res,
    200,
    kHtml,
    playerPage(`${anime.title} – episode ${episode.episode}`, details, referer, link.id),
  );
}

/** The home page when no web build is served: a few example requests. */
export function answerIndex(res: http.ServerResponse): void {
  const example = (href: string) =>
    `<li><a href="${escapeHtml(href)}">${escapeHtml(href)}</a></li>`;
  const body = [
    '<h1>velmora sample catalogue</h1>',
    '<ul>',
    example('/api?m=airing&l=12&page=1'),
    example('/api?m=release&id=4242&l=30&sort=episode_desc&page=1'),
    example('/api?m=search&q=steel'),
    example('/150/000000/000000'),
    example('/__log'),
    '</ul>',
  ].join('\n');
  send(res, 200, kHtml, htmlDocument('velmora sample catalogue', body));
}

/** A whole page in the app's colours; `body` is HTML, `title` plain text. */
export function htmlDocument(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  html, body { margin: 0; background: #000; color: #f1faee; }
  body { font: 28px/1.4 system-ui, sans-serif; padding: 24px; }
  h1 { font-size: 36px; margin: 16px 0; }
  a { color: #f1faee; }
  .video { aspect-ratio: 16 / 9; max-width: 960px; background: #1d1d1d; border: 2px solid #d4045c;
           display: flex; align-items: center; justify-content: center; font-size: 96px; }
  .referer { font-family: ui-monospace, monospace; word-break: break-all; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

function playerPage(
  title: string,
  details: string,
  referer: string | null,
  linkId?: number,
): string {
  const body = [
    `<main${linkId === undefined ? '' : ` data-link-id="${linkId}"`}>`,
    '<div class="video" role="img" aria-label="Video">▶</div>',
    details,
    `<p class="referer">Referer: <span id="referer">${escapeHtml(referer ?? '(none)')}</span></p>`,
    '</main>',
  ].join('\n');
  return htmlDocument(title, body);
}
