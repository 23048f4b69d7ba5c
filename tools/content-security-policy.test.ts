/*
 * Checks the policy text a build puts in its page, and whether a build starts with a given API
 * address. The first group calls the policy functions directly on sample settings and HTML,
 * without starting Vite. The second resolves a Vite configuration, which runs the plugin's
 * configResolved hook and so reads the URL settings. Those tests stub environment variables, which
 * are shared by the process, before resolving and restore them in a finally block.
 */
import { createHash } from 'node:crypto';
import { resolveConfig } from 'vite';
import { describe, expect, it, vi } from 'vitest';
import {
  builtPolicy,
  contentSecurityPolicy,
  contentSecurityPolicyPlugin,
  inlineStyleHashes,
} from './content-security-policy';

/**
 * Splits on the same "; " the policy is joined with: "img-src 'self' data:" becomes the key
 * img-src with ["'self'", 'data:'].
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));

describe('the content security policy', () => {
  const policy = directives(
    contentSecurityPolicy(
      {
        baseUrl: 'https://api.kelbo.example/app',
        placeSearchUrl: 'https://restapi.map.example',
        docHost: 'https://docs.kelbo.example',
      },
      ["'sha256-abc='"],
    ),
  );

  // The base URL's path /app is absent below because a source is cut to its origin.
  it.each<[string, string[]]>([
    // Scripts from the app alone: no eval, no inline script, no other host.
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'sha256-abc='"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https://api.kelbo.example']],
    ['connect-src', ["'self'", 'https://api.kelbo.example', 'https://restapi.map.example']],
    ['frame-src', ['https://docs.kelbo.example']],
    ['object-src', ["'none'"]],
  ])('%s allows %j', (directive, sources) => {
    // The whole list is compared in order, so an extra source fails as surely as a lost one.
    expect(policy[directive]).toEqual(sources);
  });

  it('names one origin once when the API and the place search share it', () => {
    const shared = directives(
      contentSecurityPolicy(
        {
          baseUrl: 'http://127.0.0.1:8787',
          placeSearchUrl: 'http://127.0.0.1:8787',
          docHost: 'http://127.0.0.1:8787',
        },
        [],
      ),
    );
    // The API and place search origins are equal here, so three items shrink to two.
    expect(shared['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8787']);
    expect(shared['style-src']).toEqual(["'self'"]);
  });

  it('hashes each inline style element of the page as it stands', () => {
    const css = '\n  .k-boot { color: red; }\n';
    const html = `<head><style>${css}</style><style media="print">p{}</style></head>`;
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    // The hash covers the exact text between the tags, line breaks and indentation included, in
    // page order.
    expect(inlineStyleHashes(html)).toEqual([hash(css), hash('p{}')]);
  });

  it("reads back the built page's own policy for the preview server's header", () => {
    const policy = contentSecurityPolicy(
      {
        baseUrl: 'http://127.0.0.1:8994',
        placeSearchUrl: 'http://127.0.0.1:8994',
        docHost: 'http://127.0.0.1:8787',
      },
      [],
    );
    const html = `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />\n<title>x</title></head>`;
    // Policy sources use single quotes, so the double-quoted attribute is read back whole.
    expect(builtPolicy(html)).toBe(policy);
    expect(builtPolicy('<head></head>')).toBeNull();
  });
});

describe('a build with an address the app must not trust', () => {
  /**
   * Resolves a build configuration with the policy plugin, as `vite build` starts (which
   * sets NODE_ENV for the mode; the tests run with NODE_ENV "test").
   */
  const startBuild = (mode: string) => {
    vi.stubEnv('NODE_ENV', mode);
    return resolveConfig(
      {
        root: process.cwd(),
        configFile: false,
        mode,
        logLevel: 'silent',
        plugins: [contentSecurityPolicyPlugin()],
      },
      'build',
    );
  };

  it.each([
    ['production', true],
    ['development', false],
  ])('in %s mode stops at once: %s', async (mode, stops) => {
    // Set before the configuration is resolved, since Vite picks up VITE_ variables from the
    // process environment then.
    vi.stubEnv('VITE_API_BASE_URL', 'http://api.kelbo.example');
    try {
      const starting = startBuild(mode);
      if (stops)
        await expect(starting).rejects.toThrow(
          /^VITE_API_BASE_URL must be an https URL in a production build/,
        );
      else await expect(starting).resolves.toBeDefined();
    } finally {
      // Also undoes the NODE_ENV stub made in startBuild, even when an expectation fails.
      vi.unstubAllEnvs();
    }
  });

  it("builds for production against the sandbox's loopback address", async () => {
    vi.stubEnv('VITE_API_BASE_URL', 'http://127.0.0.1:8797');
    try {
      await expect(startBuild('production')).resolves.toBeDefined();
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
