import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Route,
} from 'playwright-core';
import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe } from 'vitest';
import { corpusFolder } from '../src/test_setup/corpus';
import { findChromium } from './chromium';

export const chromiumPath = findChromium();

/** `describe` when Chromium is present; otherwise the block is reported as skipped. */
export const describeInChromium = chromiumPath ? describe : describe.skip;

/** `describe` for browser tests that also read the corpus: skipped where either is missing. */
export const describeInChromiumWithCorpus = chromiumPath && corpusFolder ? describe : describe.skip;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    // The machine's network is closed: background services would only fail loudly.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh profile at a phone's size. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
  });
}

export interface RunningServer {
  readonly url: string;
  close(): Promise<void>;
}

/** The production build (made by the global setup) served by `vite preview`. */
export async function startPreviewServer(): Promise<RunningServer> {
  const server: PreviewServer = await preview({
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  return { url: serverUrl(server.resolvedUrls?.local[0]), close: () => server.close() };
}

/** The Vite dev server, for probe pages under e2e/probes that import app modules directly. */
export async function startDevServer(): Promise<RunningServer> {
  const server: ViteDevServer = await createServer({
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  return { url: serverUrl(server.resolvedUrls?.local[0]), close: () => server.close() };
}

function serverUrl(local: string | undefined): string {
  if (!local) throw new Error('The server did not report its address');
  return local.replace(/\/$/, '');
}

export interface ChromiumSuite {
  readonly url: string;
  readonly browser: Browser;
}

/**
 * Starts the server and Chromium before the suite's tests and closes both after them.
 * Call it inside `describeInChromium`, before the suite's own hooks.
 */
export function useChromiumSuite(serve: () => Promise<RunningServer>): ChromiumSuite {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await serve();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get url() {
      return started(server).url;
    },
    get browser() {
      return started(browser);
    },
  };
}

function started<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('The suite has not started: read it inside a test');
  return value;
}

/**
 * Puts values where @capacitor/preferences keeps them on the web, as JSON text in localStorage
 * under its prefix; written again before the app's scripts on every load of the context's pages.
 */
export async function storePreferences(
  context: BrowserContext,
  preferences: Readonly<Record<string, unknown>>,
): Promise<void> {
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, preferences);
}

export interface WorkerCount {
  readonly started: number;
  readonly ended: number;
}

/** Counts the page's workers from here on: those started, and those of them that have ended. */
export function countWorkers(page: Page): WorkerCount {
  const count = { started: 0, ended: 0 };
  page.on('worker', (worker) => {
    count.started++;
    worker.on('close', () => count.ended++);
  });
  return count;
}

/** The messages of the errors the page's scripts leave uncaught, as they happen. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export interface FixtureAnswer {
  readonly status?: number;
  readonly contentType?: string;
  readonly body: string | Buffer;
  readonly finalUrl?: string;
}

/** A fixture answer of `body` as JSON. */
export function jsonAnswer(body: unknown): FixtureAnswer {
  return { contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) };
}

/**
 * Answers the relay's requests from fixtures, so no test reaches outside the machine.
 * Targets without a fixture answer 502 as an unreachable host would.
 */
export async function serveFixtures(
  page: Page,
  fixtures: Record<string, FixtureAnswer>,
): Promise<string[]> {
  const requested: string[] = [];
  await page.route('**/__relay?*', (route: Route) => {
    const target = new URL(route.request().url()).searchParams.get('url') ?? '';
    requested.push(target);
    const answer = fixtures[target];
    if (!answer) {
      return route.fulfill({ status: 502, headers: { 'X-Relay-Error': 'dns' }, body: '' });
    }
    return route.fulfill({
      status: answer.status ?? 200,
      headers: {
        'Content-Type': answer.contentType ?? 'text/plain',
        'X-Relay-Final-Url': answer.finalUrl ?? target,
      },
      body: answer.body,
    });
  });
  return requested;
}

export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** What the page's scripts leave uncaught, as it happens. */
  readonly errors: string[];
  /** The addresses the relay was asked for, in order (none when no fixtures were given). */
  readonly requested: string[];
}

export interface PhonePageOptions {
  /** Stored before the app's scripts run, as in `storePreferences`. */
  readonly preferences?: Readonly<Record<string, unknown>>;
  /** Runs on the new profile before its page opens: stand-ins for browser APIs. */
  readonly prepare?: (context: BrowserContext) => Promise<unknown>;
  /** What the relay answers, as in `serveFixtures`; read at each request. */
  readonly fixtures?: Record<string, FixtureAnswer>;
}

/** A fresh phone profile and its page, with what the page is told before the app starts. */
export async function openPhonePage(
  browser: Browser,
  { preferences, prepare, fixtures }: PhonePageOptions = {},
): Promise<PhonePage> {
  const context = await newPhoneContext(browser);
  if (preferences) await storePreferences(context, preferences);
  await prepare?.(context);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const requested = fixtures ? await serveFixtures(page, fixtures) : [];
  return { context, page, errors, requested };
}

/** Keeps the relay's answers for `target` until `release`; everything else goes through. */
export async function holdRelayAnswers(
  page: Page,
  target: string,
): Promise<{ release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/__relay?*', async (route: Route) => {
    if (new URL(route.request().url()).searchParams.get('url') === target) await released;
    await route.fallback();
  });
  return { release };
}

/** Where screens seen during a run are kept, to be looked at afterwards (ignored by git). */
export const screensFolder = 'e2e/artifacts/screens';

/** Saves what `page` shows as `<topic>/<name>.png` under the screens folder. */
export async function saveScreen(page: Page, topic: string, name: string): Promise<void> {
  await mkdir(`${screensFolder}/${topic}`, { recursive: true });
  await page.screenshot({ path: `${screensFolder}/${topic}/${name}.png` });
}
