/**
 * The route table: which answer each path gets. server.ts hands every GET or HEAD request that
 * is not a /__ hook (and not taken by a fault rule) to `answerRequest`, which tries `kRoutes` in
 * order (the first whose `path` matches answers) and else `answerOther`: 404 for paths the
 * catalogue owns, then the web build when one is served, or the home page at "/".
 *
 * A new route is one entry in `kRoutes` (at the mark below), its answer in the module of its
 * concern (api.ts, images.ts, pages.ts, or a new one), its tests beside that module, and its line
 * in server.ts's list and README.md's route table.
 */
import { answerApi } from './api';
import { answerBareGrid, kBareGridPath } from './barePage';
import { type Exchange, kText, send } from './exchange';
import { type PictureKind, answerPicture, answerPlaceholder } from './images';
import { answerIndex, answerPlayer } from './pages';
import { answerWebBuild } from './webBuild';

export interface Route {
  /** The pathnames it answers, matched whole; its groups reach `answer` in `match`. */
  readonly path: RegExp;
  /** Pathnames beside `path` that answer 404 rather than reach the web build. */
  readonly owns?: RegExp;
  answer(exchange: Exchange, match: RegExpExecArray): void | Promise<void>;
}

/** `/<W>[x<H>]/<background>/<foreground>[/png]`, e.g. /150/000000/000000. */
const kPlaceholderPath =
  /^\/(\d{1,4})(?:x(\d{1,4}))?\/([0-9a-fA-F]{6})\/([0-9a-fA-F]{6})(?:\/png)?$/;

export const kRoutes: readonly Route[] = [
  {
    path: /^\/api$/,
    owns: /^\/api(\/|$)/,
    answer: ({ res, params, base }) => answerApi(res, params, base),
  },
  {
    path: /^\/images\/(snapshot|poster)\/(\d{1,12})\.png$/,
    owns: /^\/images(\/|$)/,
    answer: ({ res, pictures }, match) =>
      answerPicture(res, pictures, match[1] as PictureKind, Number(match[2])),
  },
  {
    path: kPlaceholderPath,
    owns: /^\/150\//,
    answer: ({ res, pictures }, match) => {
      const width = Number(match[1]);
      const height = match[2] === undefined ? width : Number(match[2]);
      answerPlaceholder(res, pictures, width, height, match[3] as string);
    },
  },
  {
    path: /^\/play\/(\d{1,12})$/,
    owns: /^\/play(\/|$)/,
    answer: ({ res, referer }, match) => answerPlayer(res, Number(match[1]), referer),
  },
  {
    path: new RegExp(`^${kBareGridPath}$`),
    owns: /^\/bench(\/|$)/,
    answer: ({ res }) => answerBareGrid(res),
  },
  // A new route goes here, before the web build takes every other path.
];

/** Paths the catalogue keeps for itself: never answered from the web build. */
export function isCataloguePath(pathname: string): boolean {
  return (
    pathname.startsWith('/__') ||
    kRoutes.some((route) => route.path.test(pathname) || route.owns?.test(pathname) === true)
  );
}

/** Answers a GET or HEAD request from the route table, or else with `answerOther`. */
export async function answerRequest(exchange: Exchange): Promise<void> {
  for (const route of kRoutes) {
    const match = route.path.exec(exchange.pathname);
    if (match !== null) {
      await route.answer(exchange, match);
      return;
    }
  }
  await answerOther(exchange);
}

/** Paths no route answers: 404 for the catalogue's own, else the web build or the home page. */
async function answerOther({ req, res, pathname, webRoot }: Exchange): Promise<void> {
  if (isCataloguePath(pathname)) send(res, 404, kText, 'Not found\n');
  else if (webRoot !== undefined)
    await answerWebBuild(res, webRoot, pathname, req.headers['accept-encoding']);
  else if (pathname === '/') answerIndex(res);
  else send(res, 404, kText, 'Not found\n');
}
