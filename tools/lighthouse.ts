/**
 * `npm run lighthouse`: Lighthouse's performance and accessibility scores (0-100) of a first
 * visit (signed out, nothing on the device), the home page, a shop and the cart as a phone
 * sees them (mobile form factor, simulated throttling), one line each:
 * `lighthouse <page> performance: N` and `lighthouse <page> accessibility: N`, and the
 * page's largest contentful paint, `lighthouse <page> largest-contentful-paint: N ms`.
 *
 * After the first visit, Playwright drives the real app in the same browser profile: the
 * demo member signs in and puts two lines from the shop into the cart, so that every page is
 * measured as that signed-in member sees it. Lighthouse then keeps the origin's storage (the
 * boxes live in IndexedDB); the HTTP cache is emptied before each page so every load is cold.
 *
 * It starts its own fresh sandbox platform (seeded afresh in a temporary data folder,
 * `LIGHTHOUSE_SANDBOX_PORT`, 8983), builds the app against it into a temporary folder,
 * serves that build with Vite's preview server (`LIGHTHOUSE_PORT`, 4283) and runs Lighthouse
 * in the system's Chromium. Every server and browser it started is stopped at the end, also
 * when a step fails or the run is interrupted. The audits that cost points are listed on
 * standard error, and so are the elements whose text fails the colour contrast audit;
 * `LIGHTHOUSE_REPORT=FILE` also writes the whole report as JSON.
 * `LIGHTHOUSE_PAGES=all` also measures every other screen that opens by its address (the
 * member's tabs, the orders, the prop market and its orders, the settings, the address
 * book, the search, the category list and the sign-in).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type Page } from '@playwright/test';
import type { Result } from 'lighthouse';
import { DEMO_PHONE, SMS_CODE } from '../tests/e2e/sign-in';
import { findChromium, isRoot, QUIET_CHROMIUM_ARGS } from './chromium';

const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name: string): string => join(projectDir, 'node_modules', '.bin', name);

function portFrom(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,5}$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    throw new Error(`${name} must be a port number, not ${JSON.stringify(value)}`);
  }
  return Number(value);
}

const previewPort = portFrom('LIGHTHOUSE_PORT', 4283);
const sandboxPort = portFrom('LIGHTHOUSE_SANDBOX_PORT', 8983);
const previewOrigin = `http://127.0.0.1:${previewPort}`;
const sandboxOrigin = `http://127.0.0.1:${sandboxPort}`;

/** What to undo at the end, latest first: servers, the browser, temporary folders. */
const cleanups: (() => void | Promise<void>)[] = [];

async function cleanUp(): Promise<void> {
  for (const step of cleanups.splice(0).reverse()) {
    try {
      await step();
    } catch (error) {
      console.error(`lighthouse: clean-up step failed: ${String(error)}`);
    }
  }
}

function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

function signalGroup(group: number, signal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(group, signal);
    return true;
  } catch {
    return false; // no process of the group is left
  }
}

/**
 * Stops a process group: SIGTERM, SIGKILL after 5 s; done when no process of the group is
 * left (its files may then go).
 */
async function stopGroup(group: number): Promise<void> {
  if (!signalGroup(group, 'SIGTERM')) return;
  const deadline = Date.now() + 5000;
  while (signalGroup(group, 0)) {
    if (Date.now() > deadline) {
      signalGroup(group, 'SIGKILL');
      return;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Every process group this run started, stopped at the end and at the latest when this process exits. */
const groups: number[] = [];
process.once('exit', () => {
  for (const group of groups) signalGroup(group, 'SIGTERM');
});

/** Starts a command in a process group of its own, so that stopping it stops what it started too. */
function spawnGroup(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  output: 'pipe' | 'inherit',
): ChildProcess {
  const child = spawn(command, args, {
    cwd: projectDir,
    env,
    detached: true,
    stdio: ['ignore', output === 'pipe' ? 'pipe' : 'ignore', output],
  });
  if (child.pid !== undefined) {
    const group = -child.pid;
    groups.push(group);
    cleanups.push(() => stopGroup(group));
  }
  return child;
}

/** The last lines the servers printed, shown when the run fails. */
const serverOutput: string[] = [];

/** Starts a long-running server; its output is kept (prefixed with its name) for a failure report. */
function startServer(name: string, command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawnGroup(command, args, env, 'pipe');
  const keep = (chunk: Buffer) => {
    const lines = chunk
      .toString('utf8')
      .split('\n')
      .filter((line) => line.trim() !== '');
    serverOutput.push(...lines.map((line) => `${name}: ${line}`));
    serverOutput.splice(0, Math.max(0, serverOutput.length - 60));
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return child;
}

/** Runs a command to its end; a non-zero exit fails. */
function runToEnd(name: string, command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawnGroup(command, args, env, 'inherit');
    child.once('error', fail);
    child.once('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`${name} failed (${code ?? signal ?? '?'})`)),
    );
  });
}

/** Waits until `url` answers (any HTTP status), failing after `timeoutMs` or when `server` ends first. */
async function waitFor(url: string, server: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the server for ${url} ended (${server.exitCode})`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}

/** The audits of `category` that did not pass, worst first, with what Lighthouse says of them. */
function failedAudits(report: Result, category: string): string[] {
  const refs = report.categories[category]?.auditRefs ?? [];
  return refs
    .filter((ref) => ref.weight > 0 || report.audits[ref.id]?.details?.type === 'opportunity')
    .map((ref) => report.audits[ref.id])
    .filter((audit) => audit && audit.score !== null && audit.score < 0.9)
    .sort((a, b) => (a.score ?? 0) - (b.score ?? 0))
    .map(
      (a) => `  ${a.id} (${Math.round((a.score ?? 0) * 100)})${a.displayValue ? `: ${a.displayValue}` : ''}`,
    );
}

async function main(): Promise<void> {
  const pages = pagesToMeasure();
  const sandbox = startServer('sandbox', bin('tsx'), ['server/main.ts', '--reset'], {
    ...process.env,
    SANDBOX_PORT: String(sandboxPort),
    SANDBOX_DATA: tempDir('kelbo-lighthouse-sandbox-'),
    // The preview server's origin may call it.
    E2E_PORT: String(previewPort),
  });

  const outDir = tempDir('kelbo-lighthouse-dist-');
  await runToEnd(
    'vite build',
    bin('vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      ...process.env,
      VITE_API_BASE_URL: sandboxOrigin,
    },
  );
  const preview = startServer(
    'preview',
    bin('vite'),
    ['preview', '--host', '127.0.0.1', '--port', String(previewPort), '--strictPort', '--outDir', outDir],
    process.env,
  );
  await waitFor(`${sandboxOrigin}/v3/place/text?keywords=a`, sandbox, 60_000);
  await waitFor(previewOrigin, preview, 60_000);

  const chromePath = findChromium();
  if (!existsSync(chromePath)) throw new Error(`no Chromium at ${chromePath}`);
  const chrome = await chromeLauncher.launch({
    chromePath,
    // Its own handler would end the process at once; the run's clean-up stops Chromium.
    handleSIGINT: false,
    chromeFlags: ['--headless=new', ...(isRoot ? ['--no-sandbox'] : []), ...QUIET_CHROMIUM_ARGS],
  });
  cleanups.push(() => chrome.kill());

  // A new member's first visit, with nothing on the device: signed out, the sign-in screen.
  printScores('first-visit', await measure(`${previewOrigin}/`, chrome.port));
  await prepareMember(chrome.port);
  for (const page of pages) {
    await clearHttpCache(chrome.port);
    printScores(page.name, await measure(`${previewOrigin}${page.path}`, chrome.port));
  }
}

/** The pages measured, by the name their lines print. */
const PAGES = [
  { name: 'home', path: '/' },
  { name: 'shop', path: '/shop?id=1' },
  { name: 'cart', path: '/shopping-cart' },
] as const;

/** With `LIGHTHOUSE_PAGES=all`, also every screen that opens by its address alone. */
const MORE_PAGES = [
  { name: 'my', path: '/my' },
  { name: 'mission', path: '/mission' },
  { name: 'newuser', path: '/newuser' },
  { name: 'order', path: '/order' },
  { name: 'factory', path: '/mission/factory' },
  { name: 'factory-order', path: '/mission/factory-order' },
  { name: 'setting', path: '/my/setting' },
  { name: 'address', path: '/my/address' },
  { name: 'search', path: '/search' },
  { name: 'shopcat', path: '/home/shop_cat' },
  { name: 'login', path: '/login' },
] as const;

function pagesToMeasure(): readonly { name: string; path: string }[] {
  const which = process.env.LIGHTHOUSE_PAGES ?? '';
  if (which === '') return PAGES;
  if (which === 'all') return [...PAGES, ...MORE_PAGES];
  throw new Error(`LIGHTHOUSE_PAGES is "all" or unset, not ${JSON.stringify(which)}`);
}

/** Drives a page of the browser at `port` (its default profile) and lets go of the browser, which keeps running. */
async function withPage(port: number, use: (page: Page) => Promise<void>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    try {
      await use(page);
    } finally {
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

/**
 * Signs the demo member in from the login screen and adds the first SKU of the shop's first
 * two products to the cart; done once the cart shows both lines (its box is written).
 */
async function prepareMember(port: number): Promise<void> {
  await withPage(port, async (page) => {
    page.setDefaultTimeout(30_000);
    await page.goto(`${previewOrigin}/login?then=${encodeURIComponent('/shop?id=1')}`);
    await page.getByTestId('app-ready').waitFor();
    const contract = page.locator('.login-page__contract');
    await contract.getByRole('button', { name: '同意', exact: true }).click();
    await contract.waitFor({ state: 'hidden' });
    await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
    await page.locator('.login-page__send-button').click();
    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await page.getByRole('button', { name: '登录' }).click();

    const shop = page.locator('.shop-page');
    await shop.locator('.shop-page__product').first().waitFor();
    for (const index of [0, 1]) {
      await shop.locator('.shop-page__add').nth(index).click();
      const sheet = page.locator('.shop-page__sheet');
      await sheet.locator('.shop-page__sku').first().click();
      await sheet.waitFor({ state: 'hidden' });
    }
    await page.goto(`${previewOrigin}/shopping-cart`);
    await page.locator('.shopping-cart-page__line').nth(1).waitFor();
  });
}

/** Empties the browser's HTTP cache, which Lighthouse leaves alone when it keeps storage. */
async function clearHttpCache(port: number): Promise<void> {
  await withPage(port, async (page) => {
    const session = await page.context().newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    await session.detach();
  });
}

/** One Lighthouse run of `url` in the browser at `port`, keeping the signed-in member's storage. */
async function measure(url: string, port: number): Promise<Result> {
  // Lighthouse's defaults are the mobile form factor with simulated throttling; they are
  // named here so that the figures keep meaning the same.
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance', 'accessibility'],
    formFactor: 'mobile',
    throttlingMethod: 'simulate',
    disableStorageReset: true,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const report = result.lhr;
  if (report.runtimeError) throw new Error(`Lighthouse (${url}): ${report.runtimeError.message}`);
  return report;
}

/** The JSON reports of the pages measured so far, by page name, for `LIGHTHOUSE_REPORT`. */
const reports: Record<string, Result> = {};

function printScores(name: string, report: Result): void {
  reports[name] = report;
  if (process.env.LIGHTHOUSE_REPORT)
    writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(reports, null, 2));
  for (const category of ['performance', 'accessibility']) {
    const score = report.categories[category]?.score;
    if (score === null || score === undefined)
      throw new Error(`Lighthouse gave no ${category} score for ${name}`);
    console.log(`lighthouse ${name} ${category}: ${Math.round(score * 100)}`);
    const failed = failedAudits(report, category);
    if (failed.length > 0)
      console.error([`lighthouse: ${name} ${category} audits below 90:`, ...failed].join('\n'));
  }
  const paint = report.audits['largest-contentful-paint']?.numericValue;
  if (paint !== undefined)
    console.log(`lighthouse ${name} largest-contentful-paint: ${Math.round(paint)} ms`);
  const contrast = contrastFailures(report);
  if (contrast.length > 0)
    console.error([`lighthouse: ${name} color-contrast elements:`, ...contrast].join('\n'));
}

/** The elements the color-contrast audit failed, each with its text, selector and measured contrast. */
function contrastFailures(report: Result): string[] {
  const details = report.audits['color-contrast']?.details;
  if (details?.type !== 'table') return [];
  return details.items.map((item) => {
    const node = item.node as { nodeLabel?: string; selector?: string; explanation?: string } | undefined;
    const measured = /contrast of ([\d.]+) \(([^)]*)\)/.exec(node?.explanation ?? '');
    const label = (node?.nodeLabel ?? '').replace(/\s+/g, ' ').slice(0, 40);
    return `  "${label}" ${node?.selector ?? '?'}${measured ? `: ${measured[1]} (${measured[2]})` : ''}`;
  });
}

let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    interrupted = true;
    void cleanUp().then(() => process.exit(130));
  });
}
// An error outside the awaited steps (a library's unhandled 'error' event) ends the run too,
// after the same clean-up.
process.once('uncaughtException', (error) => {
  console.error(`lighthouse failed: ${error.stack ?? error.message}`);
  void cleanUp().then(() => process.exit(1));
});

try {
  await main();
} catch (error) {
  if (!interrupted) {
    console.error(serverOutput.join('\n'));
    console.error(`lighthouse failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.exitCode = 1;
} finally {
  await cleanUp();
}
