/**
 * react-native-web's ordered style sheet (`StyleSheet/dom/createOrderedCSSStyleSheet.js`), for the
 * web build, that leaves out a rule for Firefox's own pseudo-elements (`::-moz-…`) where the
 * browser cannot parse it. The library inserts its reset rules when the first style is made, one
 * of them `button::-moz-focus-inner`, which Chromium refuses with an exception that the library
 * catches and then drops the rule: the page is the same without it, but that exception, thrown at
 * the start, cost about 50 ms of the main thread before the first grid (4× CPU). Where the
 * browser parses the selector (Firefox) the rule goes in as before; every other rule goes to the
 * library's own sheet unchanged. `metro.config.js` puts this module in the library's place on the
 * web.
 */
import createOrderedCSSStyleSheet from 'react-native-web/dist/exports/StyleSheet/dom/createOrderedCSSStyleSheet';

/** Whether the browser parses `rule`'s (first) selector; true where it cannot tell. */
function parsesSelector(rule) {
  if (typeof CSS === 'undefined' || typeof CSS.supports !== 'function') return true;
  const selector = rule.slice(0, rule.indexOf('{')).split(',')[0].trim();
  return CSS.supports(`selector(${selector})`);
}

export default function createOrderedSheet(sheet) {
  const ordered = createOrderedCSSStyleSheet(sheet);
  const insert = ordered.insert;
  ordered.insert = (cssText, groupValue) => {
    if (cssText.includes('::-moz-') && !parsesSelector(cssText)) return;
    insert(cssText, groupValue);
  };
  return ordered;
}
