/*
 * Tests the command-line box inspector from outside: each case runs it in a child process on box
 * files in a fresh temporary folder, then checks the exit code, the two output streams and often
 * what is left on disk. The setup only builds paths, so a box file exists once the tool or the
 * test itself has written it.
 */
import { execFile } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  concat,
  f64,
  frame,
  intKey,
  makeTempDir,
  removeTempDir,
  textValue,
} from '../src/lib/box/test-helpers';

const root = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '..');

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs the inspector as `npm run box` does, in a child process. */
function box(...args: string[]): Promise<Run> {
  // Resolves even when the process fails, so a case can assert on a refusal like on any other
  // result. No error gives 0, an exit with 1 gives 1, and a process ended by a signal, which has
  // no exit code, counts as 1.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', nodePath.join(root, 'tools/box.ts'), ...args],
      { cwd: root },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/**
 * A dump holds one JSON record per line. Dropping empty strings makes an empty output give [],
 * where JSON.parse('') would throw.
 */
const lines = (text: string) =>
  text
    .trim()
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l));

let dir: string;
let cart: string;
let settings: string;

beforeEach(async () => {
  dir = await makeTempDir();
  // The file name matters: the inspector picks the record type by it, and refuses a name it does
  // not know, as the "other" case shows.
  cart = nodePath.join(dir, 'klb_member_shopping_cart.lbox');
  settings = nodePath.join(dir, 'klb_member_local_settings.lbox');
});

afterEach(() => removeTempDir(dir));

const line = {
  productId: 101,
  productName: '有机苹果',
  coverImage: 'https://img.example/1.png',
  count: 3,
  skuId: 7,
  skuName: '5 斤装',
  shopId: 12,
  shopName: '鲜果铺',
  price: 12.5,
  isCheck: true,
  cartType: 'shop',
};

describe('the box inspector', { timeout: 60_000 }, () => {
  it('adds, puts, deletes and dumps records in key order', async () => {
    expect(await box('add', cart, JSON.stringify(line))).toEqual({ code: 0, stdout: '0\n', stderr: '' });
    expect((await box('add', cart, JSON.stringify({ ...line, count: 1 }))).stdout).toBe('1\n');
    expect((await box('put', cart, '9', JSON.stringify({ ...line, isCheck: false }))).code).toBe(0);
    expect((await box('delete', cart, '0')).code).toBe(0);
    const dump = await box('dump', cart);
    expect(dump.code).toBe(0);
    expect(lines(dump.stdout)).toEqual([
      { key: 1, type: 'ShoppingCart', value: { ...line, count: 1 } },
      { key: 9, type: 'ShoppingCart', value: { ...line, isCheck: false } },
    ]);

    await box('put', settings, '0', '{"phone":"13800000000"}');
    await box('put', settings, '1', '{"token":"a\\"b"}');
    // Compared as raw text, not through `lines`, which would hide the spacing, the order of the
    // fields and the escaped quote. Fields not given come out as null.
    expect((await box('dump', settings)).stdout).toBe(
      '{"key": 0, "type": "LocalSettings", "value": {"token": null, "phone": "13800000000", "extra": null}}\n' +
        '{"key": 1, "type": "LocalSettings", "value": {"token": "a\\"b", "phone": null, "extra": null}}\n',
    );
  });

  it('recovers a damaged tail as the app does, logging to stderr', async () => {
    await box('put', settings, '0', '{"token":"tk"}');
    const good = await fsp.readFile(settings);
    // Three stray bytes after a whole record make the damaged tail. The dump also repairs the
    // file, so it must end up equal to the copy taken before.
    await fsp.appendFile(settings, new Uint8Array([40, 0, 0]));
    const dump = await box('dump', settings);
    expect(dump).toMatchObject({ code: 0, stderr: 'Recovering corrupted box.\n' });
    expect(lines(dump.stdout)).toHaveLength(1);
    expect(await fsp.readFile(settings)).toEqual(good);
  });

  it('fails on a box that cannot be opened and leaves the file as it was', async () => {
    // Both frames are whole, so this is no damaged tail to cut off: the record in the first one
    // lacks fields, and opening fails at productName without touching the file.
    const withoutIsCheck = frame([...intKey(0), 35, 1, 0, 1, ...f64(1)]);
    const bytes = concat(withoutIsCheck, frame([...intKey(1), ...textValue('x')]));
    await fsp.writeFile(cart, bytes);
    const dump = await box('dump', cart);
    expect(dump.code).toBe(1);
    expect(dump.stdout).toBe('');
    expect(dump.stderr).toMatch(
      /Could not open box "klb_member_shopping_cart".*field 1 \(productName\) is missing/,
    );
    expect(new Uint8Array(await fsp.readFile(cart))).toEqual(bytes);
  });

  it.each([
    ['bad JSON', ['add', 'CART', '{productId: 1}'], /Not valid JSON/],
    [
      'a cart line without a field',
      ['add', 'CART', JSON.stringify({ ...line, isCheck: undefined })],
      /field 9 \(isCheck\) is missing/,
    ],
    [
      'a field of the wrong kind',
      ['put', 'CART', '0', JSON.stringify({ ...line, count: '3' })],
      /field 3 \(count\) must be an integer/,
    ],
    ['a key that is not an integer', ['delete', 'CART', 'abc'], /KEY must be an integer/],
    ['a box of no known type', ['dump', 'OTHER'], /Unknown box "other"/],
  ])('refuses %s, writing nothing', async (_, args, message) => {
    // The table is built before beforeEach has set any path, so its rows carry the words CART and
    // OTHER, swapped for real paths here.
    const resolved = args.map((a) =>
      a === 'CART' ? cart : a === 'OTHER' ? nodePath.join(dir, 'other.lbox') : a,
    );
    const run = await box(...resolved);
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(message);
    expect(await fsp.readdir(dir)).toEqual([]);
  });
});
