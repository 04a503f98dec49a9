import type { Plugin } from 'vite';

/**
 * The page's Content-Security-Policy. Everything the app loads is its own: scripts and styles are
 * files of the build (no inline script, no eval; style attributes that Vue and Vant set go through
 * the CSSOM, which style-src does not govern), images are its own PNGs or data: URLs that the
 * bundler may inline, and the only request is the question bank. frame-ancestors cannot be given
 * in a <meta>; a page inside the app's WebView has no framing to fear.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/**
 * Puts the policy first in the built page's <head>. Only the build gets it: the dev server's client
 * injects inline code of its own. On Android, Capacitor adds its bridge as a document-start script,
 * or on an old WebView inline right after <head>, ahead of this <meta>: either way no policy of the
 * page applies to it, and its calls back from native come through evaluateJavascript, exempt too.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'kestrilla:content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}
