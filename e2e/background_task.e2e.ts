import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeInChromium, launchBrowser, newPhoneContext, startDevServer } from './harness';
import type { RunningServer } from './harness';
import type { ProbeInput, ProbeReport, ProbeWindow } from './probes/probe_task';

describeInChromium('background tasks in a real worker', () => {
  let server: RunningServer;
  let browser: Browser;
  let page: Page;
  let workersStarted = 0;
  let workersEnded = 0;

  beforeAll(async () => {
    server = await startDevServer();
    browser = await launchBrowser();
    page = await (await newPhoneContext(browser)).newPage();
    page.on('worker', (worker) => {
      workersStarted++;
      worker.on('close', () => workersEnded++);
    });
    await page.goto(`${server.url}/e2e/probes/background_task.html`);
    await page.waitForFunction(() => 'runProbe' in window);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  function run(kind: ProbeInput['kind'], timeLimitMs = 10_000): Promise<ProbeReport> {
    return page.evaluate(
      ([kind, limit]) => (window as unknown as ProbeWindow).runProbe(kind, limit),
      [kind, timeLimitMs] as const,
    );
  }

  async function expectEveryWorkerEnded(): Promise<void> {
    // Chromium lets a terminated worker that is busy run on for up to about 2 s.
    await expect.poll(() => workersEnded, { timeout: 10_000 }).toBe(workersStarted);
  }

  it('returns the value, with the transferred input moved out of the page', async () => {
    const startedBefore = workersStarted;
    const report = await run('sum');
    expect(report).toEqual({ ok: true, value: 256, inputBytesLeft: 0 });
    expect(workersStarted).toBe(startedBefore + 1);
    await expectEveryWorkerEnded();
  });

  it("keeps the thrown error's name and message", async () => {
    const report = await run('fail');
    expect(report).toMatchObject({
      ok: false,
      isError: true,
      name: 'ProbeParseException',
      message: 'unexpected end of <channel>',
      reason: undefined,
    });
    await expectEveryWorkerEnded();
  });

  it('ends a task that never finishes at the time limit, worker and all', async () => {
    const report = await run('loop', 500);
    expect(report).toMatchObject({ ok: false, name: 'BackgroundTaskError', reason: 'timeout' });
    if (report.ok) return;
    expect(report.elapsedMs).toBeGreaterThanOrEqual(500);
    expect(report.elapsedMs).toBeLessThan(5_000);
    await expectEveryWorkerEnded();
  });

  it('fails as crashed when the worker dies outside the call', async () => {
    const report = await run('crash');
    expect(report).toMatchObject({ ok: false, name: 'BackgroundTaskError', reason: 'crashed' });
    await expectEveryWorkerEnded();
  });
});
