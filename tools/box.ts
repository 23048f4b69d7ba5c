/**
 * The box inspector: prints and writes the app's box files from the command line.
 *
 *   npm run --silent box -- dump FILE
 *   npm run --silent box -- add FILE JSON
 *   npm run --silent box -- put FILE KEY JSON
 *   npm run --silent box -- delete FILE KEY
 *
 * FILE is a data file such as `klb_member_shopping_cart.lbox`; its name says the record
 * type. Each command opens the box exactly as the app does (recovery and compaction
 * included), does one thing and closes it. Log lines and errors go to stderr; any
 * failure exits with 1.
 */
import { existsSync } from 'node:fs';
import nodePath from 'node:path';
import { BoxStore, type BoxKey, type RecordAdapter } from '../src/lib/box';
import { NodeFileSystem } from '../src/lib/box/node-fs';
import { LOCAL_SETTINGS_BOX, LocalSettingsAdapter } from '../src/app/data/local-settings';
import { SHOPPING_CART_BOX, ShoppingCartAdapter } from '../src/app/data/shopping-cart';

const USAGE = `usage: box dump FILE
       box add FILE JSON
       box put FILE KEY JSON
       box delete FILE KEY`;

const ADAPTERS: Record<string, RecordAdapter<object>> = {
  [LOCAL_SETTINGS_BOX]: LocalSettingsAdapter as RecordAdapter<object>,
  [SHOPPING_CART_BOX]: ShoppingCartAdapter as RecordAdapter<object>,
};

class UsageError extends Error {}

function parseKey(text: string | undefined): number {
  if (text === undefined || !/^\d+$/.test(text) || Number(text) > 0xffffffff) {
    throw new UsageError(`KEY must be an integer from 0 to 4294967295, got ${text ?? 'nothing'}.`);
  }
  return Number(text);
}

function parseRecord(adapter: RecordAdapter<object>, json: string | undefined): object {
  if (json === undefined) throw new UsageError('JSON is missing.');
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch (e) {
    throw new UsageError(`Not valid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UsageError(`JSON must be an object of ${adapter.typeName} fields.`);
  }
  return adapter.fromValues(value as Record<string, unknown>);
}

async function main(args: string[]): Promise<void> {
  const [command, file, ...rest] = args;
  if (!command || !file || !['dump', 'add', 'put', 'delete'].includes(command)) throw new UsageError(USAGE);
  const base = nodePath.basename(file);
  if (!base.endsWith('.lbox')) throw new UsageError(`FILE must be a box data file ending in .lbox: ${file}`);
  const name = base.slice(0, -'.lbox'.length);
  if (name !== name.toLowerCase()) throw new UsageError(`Box file names are lower case: ${base}`);
  const adapter = ADAPTERS[name];
  if (!adapter) {
    throw new UsageError(`Unknown box "${name}"; known boxes: ${Object.keys(ADAPTERS).join(', ')}.`);
  }
  const full = nodePath.resolve(file);
  if (command === 'dump' && !existsSync(full) && !existsSync(full + 'c')) {
    throw new UsageError(`No such box file: ${file}`);
  }

  // Everything about the arguments is checked before the box is touched.
  let key: number | undefined;
  let record: object | undefined;
  if (command === 'add') record = parseRecord(adapter, rest[0]);
  if (command === 'put') {
    key = parseKey(rest[0]);
    record = parseRecord(adapter, rest[1]);
  }
  if (command === 'delete') key = parseKey(rest[0]);

  const store = new BoxStore(new NodeFileSystem(), (line) => process.stderr.write(line + '\n'));
  await store.init(nodePath.dirname(full));
  store.registerAdapter(adapter);
  try {
    const box = await store.openBox(name, adapter);
    switch (command) {
      case 'dump':
        for (const k of box.keys()) process.stdout.write(dumpLine(k, adapter, box.get(k) as object) + '\n');
        break;
      case 'add':
        process.stdout.write(`${await box.add(record as object)}\n`);
        break;
      case 'put':
        await box.put(key as number, record as object);
        break;
      case 'delete':
        await box.delete(key as number);
        break;
    }
  } finally {
    await store.close();
  }
}

/** One JSON line, laid out as `{"key": 0, "type": "...", "value": {"name": value, ...}}`. */
function dumpLine(key: BoxKey, adapter: RecordAdapter<object>, record: object): string {
  const fields = Object.entries(adapter.toValues(record))
    .map(([name, value]) => `${JSON.stringify(name)}: ${JSON.stringify(value)}`)
    .join(', ');
  return `{"key": ${JSON.stringify(key)}, "type": ${JSON.stringify(adapter.typeName)}, "value": {${fields}}}`;
}

main(process.argv.slice(2)).then(
  () => {
    process.exitCode = 0;
  },
  (e: unknown) => {
    process.stderr.write(`box: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exitCode = 1;
  },
);
