/*
 * Checks both halves of returning after a login: building a login location that carries the path
 * in its `then` query, and deciding whether a received `then` may be followed. `returnPathOf`
 * gives an accepted path back unchanged and null for the rest.
 */
import { describe, expect, it } from 'vitest';
import { returnPathOf, Routes } from './app-routes';

describe('Routes.LOGIN_THEN', () => {
  it.each([
    ['/shop', '/login?then=%2Fshop'],
    ['/shop?id=5&from=home', '/login?then=%2Fshop%3Fid%3D5%26from%3Dhome'],
    ['/search?q=手机 壳', '/login?then=%2Fsearch%3Fq%3D%E6%89%8B%E6%9C%BA+%E5%A3%B3'],
    ["/a+b!'()*~-._", '/login?then=%2Fa%2Bb%21%27%28%29%2A~-._'],
    ['', '/login?then='],
  ])('%j gives %s', (afterLogin, location) => {
    expect(Routes.LOGIN_THEN(afterLogin)).toBe(location);
  });

  it('travels back unchanged through the query of the login location', () => {
    const afterLogin = "/search?q=a b+c&x=1!'*";
    // `URL` needs a base for a relative location; only the query is read, where `+` decodes to a
    // space and `%2B` to a plus.
    const query = new URL(Routes.LOGIN_THEN(afterLogin), 'http://app.local').searchParams;
    expect(query.get('then')).toBe(afterLogin);
  });
});

describe('returnPathOf', () => {
  it.each([
    ['/my/setting', '/my/setting'],
    ['/shop?id=3&from=home', '/shop?id=3&from=home'],
    ['/search?q=a//b', '/search?q=a//b'],
    ['/', '/'],
  ])('follows the path of the app %j', (then, path) => {
    expect(returnPathOf(then)).toBe(path);
  });

  // URL parsers read a backslash as a slash and drop tabs and line breaks, so a slash, tab and
  // slash would become `//`, which names another host.
  it.each([
    ['a backslash after the slash', '/\\evil.example/x'],
    ['a backslash further on', '/shop\\..\\x'],
    ['two slashes: another host', '//evil.example/x'],
    ['a scheme', 'https://evil.example/x'],
    ['a script', 'javascript:alert(1)'],
    ['no leading slash', 'evil.example/x'],
    ['a tab a URL parser drops', '/\t/evil.example/x'],
    ['a line break', '/\n/evil.example'],
    ['nothing', ''],
    ['no parameter', undefined],
  ])('follows nothing for %s', (_case, then) => {
    expect(returnPathOf(then)).toBeNull();
  });
});
