/**
 * The four requests under /api, chosen by "m": airing (latest releases), release (an anime's
 * episodes), links (an episode's links) and search. The answers are built by data.ts; unknown
 * anime or episodes answer 404, an unknown or missing "m" 400.
 */
import type http from 'node:http';

import {
  type EpisodeSort,
  answerText,
  latestPage,
  linksAnswer,
  pageNumber,
  pageSize,
  releasePage,
  searchAnswer,
} from './data';
import { sendJson } from './exchange';

/** Answers one /api request; `base` is the catalogue's address, for the links in the answer. */
export function answerApi(res: http.ServerResponse, params: URLSearchParams, base: string): void {
  const m = params.get('m');
  const notFound = (what: string) =>
    sendJson(res, 404, answerText({ message: `${what} not found` }));
  switch (m) {
    case 'airing':
      sendJson(
        res,
        200,
        answerText(latestPage(pageNumber(params.get('page')), base, pageSize(params.get('l'), 12))),
      );
      return;
    case 'release': {
      const id = idParam(params.get('id'));
      const sort: EpisodeSort =
        params.get('sort') === 'episode_asc' ? 'episode_asc' : 'episode_desc';
      const page =
        id !== undefined
          ? releasePage(
              id,
              pageNumber(params.get('page')),
              base,
              pageSize(params.get('l'), 30),
              sort,
            )
          : undefined;
      if (page === undefined) notFound('anime');
      else sendJson(res, 200, answerText(page));
      return;
    }
    case 'links': {
      const id = idParam(params.get('id'));
      const answer =
        id !== undefined ? linksAnswer(id, params.get('session') ?? '', base) : undefined;
      if (answer === undefined) notFound('episode');
      else sendJson(res, 200, answerText(answer));
      return;
    }
    case 'search':
      sendJson(res, 200, answerText(searchAnswer(params.get('q') ?? '', base)));
      return;
    default:
      sendJson(res, 400, answerText({ message: m === null ? 'missing "m"' : `unknown "m": ${m}` }));
  }
}

/** A whole number written in plain decimal digits, or undefined. */
function idParam(text: string | null): number | undefined {
  if (text === null || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}
