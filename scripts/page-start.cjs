// What the web build writes into the head of its page (index.html), where public/index.html marks
// the place, so that the page's first milliseconds already start what the app's code would start
// only once it has been fetched and run:
//
// - On the home screen's address, pages 1 and 2 of the latest releases are asked for by a small
//   inline script, with exactly the addresses and options of the app's own requests
//   (src/Services/API.ts, src/Services/http.ts), built from the site's address that the build
//   sets (EXPO_PUBLIC_BASE_URL) alone. The app takes them over (src/Services/pageRequests.web.ts).
//   Without that setting, or with one that is no http(s) address, the page asks for nothing and
//   the app asks itself.
'use strict';

const fs = require('node:fs');
const path = require('node:path');

/** Where public/index.html marks the place of what is written here. */
const kMarker = '<!-- page start -->';

/** Where the page leaves its requests for the app (src/Services/pageRequests.web.ts). */
const kPageRequests = '__velmoraPageRequests';

/**
 * The site's base URL as the app reads it (src/config.ts): trimmed, no trailing slash; undefined
 * when it is not set, or is no absolute http(s) address (the page then asks for nothing).
 */
function siteAddressOf(setting) {
  const text = typeof setting === 'string' ? setting.trim() : '';
  if (text === '') return undefined;
  let url;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return text.replace(/\/+$/, '');
}

/** `value` as a JavaScript literal that can stand inside a <script> element. */
function scriptLiteral(value) {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The inline script that asks for pages 1 and 2 of the latest releases of the site at `base`.
 * The page's address only decides whether it asks (on the home screen's address, `/`, alone):
 * anywhere else the home screen is not what shows first, and the app asks for its pages itself.
 */
function pageRequestsScript(base) {
  return `(function () {
  if (!/^\\/*$/.test(location.pathname) || typeof fetch !== 'function') return;
  var base = ${scriptLiteral(base)};
  var requests = {};
  [1, 2].forEach(function (page) {
    var url = base + '/api?m=airing&l=12&page=' + page;
    var init = { method: 'GET', redirect: 'follow' };
    var controller = typeof AbortController === 'function' ? new AbortController() : undefined;
    if (controller) init.signal = controller.signal;
    var response;
    try {
      response = fetch(url, init);
    } catch (error) {
      return;
    }
    response.catch(function () {});
    requests[url] = {
      response: response,
      abort: function () {
        if (controller) controller.abort();
      },
    };
  });
  window[${scriptLiteral(kPageRequests)}] = requests;
})();`;
}

/** `page` (the text of index.html) with the page's start written at its mark. */
function withPageStart(page, { siteAddress }) {
  const at = page.indexOf(kMarker);
  if (at < 0) throw new Error(`the page has no "${kMarker}" to write its start at`);
  const parts = [];
  if (siteAddress !== undefined) parts.push(`<script>${pageRequestsScript(siteAddress)}</script>`);
  const end = at + kMarker.length;
  return `${page.slice(0, end)}\n    ${parts.join('\n    ')}${page.slice(end)}`;
}

/** Writes the page's start into the index.html of the web build in `outDir`. */
function writePageStart(outDir, baseUrlSetting) {
  const file = path.join(outDir, 'index.html');
  const page = fs.readFileSync(file, 'utf8');
  const next = withPageStart(page, {
    siteAddress: siteAddressOf(baseUrlSetting),
  });
  fs.writeFileSync(file, next);
}

module.exports = {
  kMarker,
  kPageRequests,
  pageRequestsScript,
  siteAddressOf,
  withPageStart,
  writePageStart,
};
