import type { Plugin } from 'vite';

/**
 * The app's Content Security Policy: its own origin only. Wasm compilation is allowed for the
 * engine; no script may be inline or evaluated. Styles allow inline blocks because Emotion (MUI)
 * writes its rules into <style> elements at run time, and a static site has no per-response
 * nonce to give it; a build-time nonce would be the same for everyone, no better than
 * 'unsafe-inline', which here covers styles only. Camera frames play from a MediaStream.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "media-src 'self' blob: mediastream:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** What a response header can add: a <meta> policy cannot forbid framing by other sites. */
export const CSP_HEADER = `${CONTENT_SECURITY_POLICY}; frame-ancestors 'self'`;

/**
 * The headers the app is served with (`vite preview` sends them; a host should too): the
 * policy, framing by other sites refused also where `frame-ancestors` is not known.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CSP_HEADER,
  'X-Frame-Options': 'SAMEORIGIN',
};

/**
 * Puts the policy into the built index.html as the first thing in <head> after the charset, so
 * any static host enforces it. The dev server's inline React refresh preamble would break under
 * it, so it is for builds only.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'kv-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html has no <meta charset> to put the policy after');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`;
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
      },
    },
  };
}
