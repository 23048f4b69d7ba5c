import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { builtPolicy, contentSecurityPolicy, inlineStyleHashes } from './content-security-policy';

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

  it.each<[string, string[]]>([
    // Scripts from the app alone: no eval, no inline script, no other host.
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'sha256-abc='"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https://api.kelbo.example']],
    ['connect-src', ["'self'", 'https://api.kelbo.example', 'https://restapi.map.example']],
    ['frame-src', ['https://docs.kelbo.example']],
    ['object-src', ["'none'"]],
  ])('%s allows %j', (directive, sources) => {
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
    expect(shared['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8787']);
    expect(shared['style-src']).toEqual(["'self'"]);
  });

  it('hashes each inline style element of the page as it stands', () => {
    const css = '\n  .k-boot { color: red; }\n';
    const html = `<head><style>${css}</style><style media="print">p{}</style></head>`;
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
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
    expect(builtPolicy(html)).toBe(policy);
    expect(builtPolicy('<head></head>')).toBeNull();
  });
});
