/** Player addresses for the tests: those that may be loaded and those that never may. */

/** Addresses that must never reach the web view. */
export const kUnsafe = [
  'javascript:alert(1)',
  'file:///data/data/app/secret.xml',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'data:text/html,<script>alert(1)</script>',
  '',
  'not a url',
  'ftp://files.example/e.mp4',
  ' https://kwik.example/e/1',
  'https://kwik.example/e/1\n',
  'https://',
  'https://user@kwik.example/e/1',
  'https://kwik.example:99999/e/1',
  'https:\\\\kwik.example/e/1',
  '//kwik.example/e/1',
];

export const kSafe = [
  'https://kwik.example/e/AbC123?x=1#t',
  'http://127.0.0.1:8642/player/7',
  'HTTPS://KWIK.EXAMPLE',
  'http://[::1]:8642/p',
];
