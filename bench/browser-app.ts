/**
 * The app as a phone's browser runs it, for benchmarks that time screens: a fresh sandbox
 * platform (seeded afresh in a temporary data folder, `BENCH_SANDBOX_PORT`, 8984), the app
 * built against it into a temporary folder and served by Vite's preview server
 * (`BENCH_PORT`, 4284), and the system's Chromium at the journeys' phone size (390 × 844,
 * zh-CN). `close()` stops all of it and removes the folders, also after a failed step.
 * BENCH_MINIFY=false builds it unminified, so that a CPU profile taken in it names the
 * functions.
 */
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { buildApp } from '../server/app';
import { findChromium, isRoot, QUIET_CHROMIUM_ARGS } from '../tools/chromium';
import { signIn } from '../tests/e2e/sign-in';

const root = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '..');

function portFrom(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,5}$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    throw new Error(`${name} must be a port number, not ${JSON.stringify(value)}`);
  }
  return Number(value);
}

export interface BrowserApp {
  /** The preview server's origin: where the app's pages are. */
  readonly origin: string;
  /** The sandbox platform's origin: where its API and pictures are. */
  readonly sandboxOrigin: string;
  /** A new browser context at the phone size, its pages' addresses relative to `origin`. */
  newContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}

export async function startBrowserApp(): Promise<BrowserApp> {
  const previewPort = portFrom('BENCH_PORT', 4284);
  const sandboxPort = portFrom('BENCH_SANDBOX_PORT', 8984);
  const origin = `http://127.0.0.1:${previewPort}`;
  const sandboxOrigin = `http://127.0.0.1:${sandboxPort}`;
  const cleanups: (() => Promise<unknown>)[] = [];
  const close = async () => {
    for (const step of cleanups.splice(0).reverse()) await step().catch(() => undefined);
  };
  try {
    const dataDir = await fsp.mkdtemp(nodePath.join(os.tmpdir(), 'kelbo-bench-sandbox-'));
    cleanups.push(() => fsp.rm(dataDir, { recursive: true, force: true }));
    const sandbox = await buildApp({
      dataDir,
      origin: sandboxOrigin,
      corsOrigins: [origin],
      reset: true,
      log: () => undefined,
      // The repeat-visit bench signs the demo member in once a round: codes are sent on every request.
      smsResendSeconds: 0,
    });
    cleanups.push(() => sandbox.close());
    await sandbox.listen({ host: '127.0.0.1', port: sandboxPort });

    const outDir = await fsp.mkdtemp(nodePath.join(os.tmpdir(), 'kelbo-bench-dist-'));
    cleanups.push(() => fsp.rm(outDir, { recursive: true, force: true }));
    const previousBase = process.env.VITE_API_BASE_URL;
    process.env.VITE_API_BASE_URL = sandboxOrigin;
    try {
      await build({
        root,
        configFile: nodePath.join(root, 'vite.config.ts'),
        logLevel: 'silent',
        build: {
          outDir,
          emptyOutDir: true,
          ...(process.env.BENCH_MINIFY === 'false' ? { minify: false } : {}),
        },
      });
    } finally {
      if (previousBase === undefined) delete process.env.VITE_API_BASE_URL;
      else process.env.VITE_API_BASE_URL = previousBase;
    }
    const server = await preview({
      root,
      configFile: nodePath.join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir },
      preview: { host: '127.0.0.1', port: previewPort, strictPort: true },
    });
    cleanups.push(() => server.close());

    const browser: Browser = await chromium.launch({
      executablePath: findChromium(),
      chromiumSandbox: !isRoot,
      args: QUIET_CHROMIUM_ARGS,
    });
    cleanups.push(() => browser.close());
    return {
      origin,
      sandboxOrigin,
      newContext: () =>
        browser.newContext({
          baseURL: origin,
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          locale: 'zh-CN',
        }),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Runs `visit` on a page of a fresh browser app (`startBrowserApp`, also handed to `visit`)
 * with the demo member signed in, and stops the app afterwards, also after a failed step.
 */
export async function withSignedInPage(visit: (page: Page, app: BrowserApp) => Promise<void>): Promise<void> {
  const app = await startBrowserApp();
  try {
    const page = await (await app.newContext()).newPage();
    await signIn(page);
    await visit(page, app);
  } finally {
    await app.close();
  }
}

/**
 * Scrolls the last element matching `list` (the page on top) to its end in `jumps` even
 * jumps, a frame each; answers the text of the last element matching `rowName` in it then.
 */
export function scrollThrough(page: Page, list: string, rowName: string, jumps: number): Promise<string> {
  return page.evaluate(
    async ({ list, rowName, jumps }) => {
      const scroller = [...document.querySelectorAll<HTMLElement>(list)].at(-1);
      if (!scroller) throw new Error(`no ${list}`);
      for (let i = 1; i <= jumps; i++) {
        scroller.scrollTop = ((scroller.scrollHeight - scroller.clientHeight) * i) / jumps;
        await new Promise((frame) => requestAnimationFrame(frame));
      }
      await new Promise((frame) => requestAnimationFrame(frame));
      return [...scroller.querySelectorAll(rowName)].at(-1)?.textContent ?? '';
    },
    { list, rowName, jumps },
  );
}
