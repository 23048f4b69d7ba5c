/**
 * The web build's content security policy: scripts only from the app's own origin (no
 * 'unsafe-eval', no inline script), requests only to the API and the place search of the
 * build, pictures from the app and the platform (the API's host serves them), frames only
 * from the host of the agreement and policy pages. The page carries it as a meta element,
 * and `vite preview` also sends it as a header, with what a meta element cannot say
 * (frame-ancestors).
 *
 * The page's own inline style (the start-up screen, drawn before any script) is allowed
 * by its hash, taken from the built page itself. The preview server's header repeats the
 * built page's policy, so it matches the build it serves.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { readUrlSettings, type UrlSettings } from '../src/app/utils/url-settings.ts';

type Sources = Pick<UrlSettings, 'baseUrl' | 'placeSearchUrl' | 'docHost'>;

/** The CSP hash sources of the page's inline style elements. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/g)].map(
    ([, css]) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`,
  );
}

/** The policy of a build with these settings and these inline styles, as one header value. */
export function contentSecurityPolicy(sources: Sources, styleHashes: readonly string[]): string {
  const origin = (url: string) => new URL(url).origin;
  const api = origin(sources.baseUrl);
  const distinct = (...items: string[]) => [...new Set(items)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${distinct("'self'", ...styleHashes)}`,
    // data: for the pick-up QR code and the icon font, blob: for a picked picture's preview.
    `img-src ${distinct("'self'", 'data:', 'blob:', api)}`,
    "font-src 'self' data:",
    `connect-src ${distinct("'self'", api, origin(sources.placeSearchUrl))}`,
    `frame-src ${origin(sources.docHost)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The policy of a built page's meta element, or null when it carries none. */
export function builtPolicy(html: string): string | null {
  return /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? null;
}

/** Only a header can say who may frame the app. */
const HEADER_ONLY = "frame-ancestors 'none'";

export function contentSecurityPolicyPlugin(): Plugin {
  let sources: Sources;
  let outDir = 'dist';
  return {
    name: 'kelbo:content-security-policy',
    configResolved(config) {
      sources = readUrlSettings(config.env);
      outDir = path.resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The dev server injects its own inline scripts; the policy is the build's.
        if (context.server) return html;
        const policy = contentSecurityPolicy(sources, inlineStyleHashes(html));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        // First in the head, so it governs every element after it.
        return html.replace(/<head>/, `<head>\n    ${meta}`);
      },
    },
    configurePreviewServer(server) {
      // The policy the built page itself carries, so the header always matches the build
      // being served (whatever settings the preview server was started with).
      const header = builtPolicy(readFileSync(path.join(outDir, 'index.html'), 'utf8'));
      if (header === null) return;
      server.middlewares.use((_request, response, next) => {
        response.setHeader('Content-Security-Policy', `${header}; ${HEADER_ONLY}`);
        next();
      });
    },
  };
}
