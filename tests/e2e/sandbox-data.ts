/**
 * The data folder of the journeys' sandbox: playwright.config.ts starts the sandbox over
 * it, and a journey reads the sandbox's state there when no API path answers it.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function sandboxDataDir(sandboxPort: number): string {
  return join(tmpdir(), `kelbo-e2e-sandbox-${sandboxPort}`);
}
