import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import {
  countWorkers,
  describeInChromium,
  newPhoneContext,
  startDevServer,
  useChromiumSuite,
  type WorkerCount,
} from './harness';
import type { ProbeInput, ProbeReport, ProbeWindow } from './probes/probe_task';

describeInChromium('background tasks in a real worker', () => {
  const suite = useChromiumSuite(startDevServer);
  let page: Page;
  let workers: WorkerCount;

  beforeAll(async () => {
    page = await (await newPhoneContext(suite.browser)).newPage();
    workers = countWorkers(page);
    await page.goto(`${suite.url}/e2e/probes/background_task.html`);
    await page.waitForFunction(() => 'runProbe' in window);
  });

  function run(kind: ProbeInput['kind'], timeLimitMs = 10_000): Promise<ProbeReport> {
    return page.evaluate(
      ([kind, limit]) => (window as unknown as ProbeWindow).runProbe(kind, limit),
      [kind, timeLimitMs] as const,
    );
  }

  async function expectEveryWorkerEnded(): Promise<void> {
    // Chromium lets a terminated worker that is busy run on for up to about 2 s.
    await expect.poll(() => workers.ended, { timeout: 10_000 }).toBe(workers.started);
  }

  it('returns the value, with the transferred input moved out of the page', async () => {
    const startedBefore = workers.started;
    const report = await run('sum');
    expect(report).toEqual({ ok: true, value: 256, inputBytesLeft: 0 });
    expect(workers.started).toBe(startedBefore + 1);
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
