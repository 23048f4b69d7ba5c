// @vitest-environment jsdom
// jsdom rather than happy-dom: DOMPurify's results under happy-dom are not those of a browser.
import { describe, expect, it } from 'vitest';
import { sanitizeDescription } from './description-html';

// Both tables pair a piece of markup with the exact text that must come back. Together they fix
// three outcomes: markup kept unchanged, an element kept without some of its attributes, and an
// element removed.
describe('sanitizeDescription', () => {
  // The tuple type admits `undefined` for a product without a description, which must give an
  // empty string, not the word "undefined". The first entry serves only as the test's title.
  it.each<[string, string | undefined, string]>([
    ['absent', undefined, ''],
    ['plain markup, kept', '<p><b>新鲜</b><img src="/a.png"></p>', '<p><b>新鲜</b><img src="/a.png"></p>'],
    ['a script, removed', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler, removed', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['an iframe with srcdoc, removed', '<iframe srcdoc="<script>alert(1)</script>"></iframe>b', 'b'],
  ])('%s', (_, html, expected) => {
    // An exact string comparison: attribute order and quoting count too, so equivalent markup
    // written differently would fail.
    expect(sanitizeDescription(html)).toBe(expected);
  });

  // What a description must not do outside its own box, and what it may do inside it.
  it.each<[string, string, string]>([
    [
      'a style element that would hide every screen',
      '<style>*{display:none!important}</style><p>a</p>',
      '<p>a</p>',
    ],
    [
      'a style attribute posing as a full-screen block',
      '<div style="position:fixed;inset:0;z-index:9999">登录</div>',
      '<div>登录</div>',
    ],
    [
      'a form that posts elsewhere, with its fields',
      '<form action="https://evil.example/" method="post"><input name="phone"><button>登录</button></form>',
      '登录',
    ],
    [
      'a field and a button outside a form',
      '<input type="password"><button formaction="https://evil.example/">提交</button>',
      '提交',
    ],
    [
      "the app's own classes and an id that would shadow an element",
      '<div class="van-overlay van-toast" id="app">a</div>',
      '<div>a</div>',
    ],
    [
      'a stylesheet, a base and a refresh',
      '<link rel="stylesheet" href="https://evil.example/x.css"><base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/">a',
      'a',
    ],
    [
      'an SVG with a style of its own',
      '<svg><style>*{display:none}</style><rect width="10" height="10"></rect></svg>a',
      'a',
    ],
    [
      'media and embedded objects',
      '<video src="/v.mp4" autoplay></video><audio src="/a.mp3" autoplay></audio><object data="/x"></object><embed src="/x">a',
      'a',
    ],
    ['data attributes', '<p data-v-app="">a</p>', '<p>a</p>'],
    [
      'a link, which opens elsewhere and never replaces the app',
      '<a href="https://shop.example/p/1">看看</a>',
      '<a href="https://shop.example/p/1" target="_blank" rel="noopener noreferrer">看看</a>',
    ],
    [
      'a link that would run a script',
      '<a href="javascript:alert(1)">看看</a>',
      '<a target="_blank" rel="noopener noreferrer">看看</a>',
    ],
    [
      'a table with spans, kept',
      '<table border="1"><tbody><tr><td colspan="2">规格</td></tr></tbody></table>',
      '<table border="1"><tbody><tr><td colspan="2">规格</td></tr></tbody></table>',
    ],
    [
      'text formatting and lists, kept',
      '<h3>产地</h3><ul><li><font color="red">新疆</font></li></ul>',
      '<h3>产地</h3><ul><li><font color="red">新疆</font></li></ul>',
    ],
  ])('%s', (_, html, expected) => {
    // Removed elements differ in what they leave behind: a form or button leaves its text, while a
    // style or SVG takes its content along. A link with a `javascript:` address loses its `href`
    // but still gets `target` and `rel`. The table row spells out its `tbody` because an HTML
    // parser inserts a missing one, and the result would then differ from the input.
    expect(sanitizeDescription(html)).toBe(expected);
  });
});
