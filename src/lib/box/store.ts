import { consoleReporter, type ErrorReporter } from '../error-reporter';
import { BoxImpl, type BoxContext } from './box';
import { MAX_TYPE_ID, TYPE_RECORD_BASE } from './value-codec';
import type { FileSystemPort } from './fs-port';
import type { Box, TypeAdapter } from './types';

/**
 * The record store: one directory of boxes, the registered record types, and the boxes
 * opened so far. The app opens its boxes once at start-up and never closes them.
 */
export class BoxStore {
  private dir: string | null = null;
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();
  private readonly boxes = new Map<string, Promise<BoxImpl<unknown>>>();

  constructor(
    private readonly fs: FileSystemPort,
    private readonly log: (line: string) => void = (line) => console.warn(line),
    private readonly reportError: ErrorReporter = consoleReporter,
  ) {}

  /** Sets the directory of all boxes, creating it when missing. */
  async init(dir: string): Promise<void> {
    await this.fs.ensureDir(dir);
    this.dir = dir;
  }

  /** Registers the adapter under its type id (0 to 223); a second one for an id is refused. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RangeError(`Type ids run from 0 to ${MAX_TYPE_ID}, got ${id}.`);
    }
    const existing = this.adapters.get(id);
    if (existing !== undefined) {
      throw new Error(`Type id ${id} already has an adapter (${existing.typeName}).`);
    }
    this.adapters.set(id, adapter as TypeAdapter<unknown>);
  }

  /** The adapter registered under `typeId`, if any. */
  adapterOf(typeId: number): TypeAdapter<unknown> | undefined {
    return this.adapters.get(typeId);
  }

  /**
   * Opens the box `name` (lower-cased) for records of the adapter's type; a box that is
   * open (or opening) is returned as it is. An adapter not yet registered is registered.
   */
  openBox<T>(name: string, adapter: TypeAdapter<T>): Promise<Box<T>> {
    return this.openBoxImpl(name, adapter);
  }

  /** `openBox`, typed as the implementation (for tools and tests that look deeper). */
  async openBoxImpl<T>(name: string, adapter: TypeAdapter<T>): Promise<BoxImpl<T>> {
    if (this.dir === null) throw new Error('The box store is not initialised.');
    const boxName = name.toLowerCase();
    if (boxName === '' || boxName === '.' || boxName === '..' || /[/\\\0]/.test(boxName)) {
      throw new Error(`Not a usable box name: "${name}".`);
    }
    const open = this.boxes.get(boxName);
    if (open !== undefined) {
      const box = await open;
      if (box.adapter.typeId !== adapter.typeId) {
        throw new Error(`Box "${boxName}" is open for ${box.adapter.typeName}, not ${adapter.typeName}.`);
      }
      return box as unknown as BoxImpl<T>;
    }
    const registered = this.adapters.get(adapter.typeId);
    if (registered === undefined) this.registerAdapter(adapter);
    else if (registered.typeName !== adapter.typeName) {
      throw new Error(
        `Type id ${adapter.typeId} is registered for ${registered.typeName}, not ${adapter.typeName}.`,
      );
    }
    const used = (registered ?? adapter) as TypeAdapter<T>;
    const ctx: BoxContext = {
      fs: this.fs,
      dir: this.dir,
      log: this.log,
      reportError: this.reportError,
      adapterFor: (typeByte) => this.adapters.get(typeByte - TYPE_RECORD_BASE),
      onClosed: () => forget(),
    };
    const opening = BoxImpl.open(ctx, boxName, used);
    const forget = () => {
      if (this.boxes.get(boxName) === (opening as Promise<BoxImpl<unknown>>)) this.boxes.delete(boxName);
    };
    this.boxes.set(boxName, opening as Promise<BoxImpl<unknown>>);
    opening.catch(forget);
    return opening;
  }

  /** Closes every open box and releases its lock (tools and tests; the app never closes). */
  async close(): Promise<void> {
    const all = [...this.boxes.values()];
    this.boxes.clear();
    let failure: unknown;
    for (const opening of all) {
      let box: BoxImpl<unknown>;
      try {
        box = await opening;
      } catch {
        continue; // it never opened, so there is nothing to close
      }
      try {
        await box.close();
      } catch (e) {
        failure ??= e;
      }
    }
    if (failure !== undefined) throw failure;
  }
}
