// The upload screen in Debian's Chromium as a user meets it: each file picked on a fresh page at
// normal speed and with the CPU throttled 4× (CDP's throttle slows the page's main thread only).
// Long tasks come from a PerformanceObserver installed before the app loads; tab memory is the
// resident size of the renderer processes; a cancel's end is when the renderer's CPU goes idle.
// Figures, never pass/fail: `npm run bench:main-thread` (E2E_DIST=… measures another build;
// BENCH_CANCEL_SWEEP=N also cancels at N moments spread over the reading and prints each; they span
// the first BENCH_CANCEL_SPAN of the time to the outcome, 0.4 unless told).
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { acceptingBackend } from '../e2e/support/acceptingBackend.ts';
import { startStaticApp } from '../e2e/support/appServer.ts';
import { chromiumPath, launchChromium } from '../e2e/support/browser.ts';
import { type BenchFile, mainThreadFiles } from './mainThreadFiles.ts';

const RATES = [1, 4] as const;
const OUTCOME_TIMEOUT_MS = 180_000;
const IDLE_WINDOW_MS = 150;
// Below this share of one core over the window the renderer counts as idle.
const IDLE_SHARE = 0.1;

interface Figures {
  file: string;
  rate: number;
  outcome: string;
  /** From the pick to the end of the last reading worker: the reading itself. */
  readingLongestTaskMs: number;
  readingBlockingMs: number;
  /** From the pick to the outcome on screen: the reading, then the consult and its screen. */
  longestTaskMs: number;
  totalBlockingMs: number;
  timeToOutcomeMs: number;
  startMiB: number;
  peakMiB: number;
  afterMiB: number;
  cancelToEndMs?: number;
  /** From the press reaching the page to the last reading worker's end (as this process hears of it). */
  pressToEndMs?: number;
  cancelLongestTaskMs?: number;
  afterCancelMiB?: number;
  cancelStartMiB?: number;
}

interface Renderers {
  rssMiB(): Promise<number>;
  cpuSeconds(): Promise<number>;
}

async function renderers(browser: Browser): Promise<Renderers> {
  const session = await browser.newBrowserCDPSession();
  const info = async () =>
    (
      (await session.send('SystemInfo.getProcessInfo')) as {
        processInfo: { type: string; id: number; cpuTime: number }[];
      }
    ).processInfo.filter((process) => process.type === 'renderer');
  let pids: number[] = [];
  const refresh = async () => {
    pids = (await info()).map((process) => process.id);
  };
  await refresh();
  return {
    async rssMiB() {
      await refresh();
      let kib = 0;
      for (const pid of pids) {
        try {
          const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/);
          kib += Number(line?.[1] ?? 0);
        } catch {
          // a renderer that has gone
        }
      }
      return kib / 1024;
    },
    async cpuSeconds() {
      const list = await info();
      pids = list.map((process) => process.id);
      return list.reduce((sum, process) => sum + process.cpuTime, 0);
    },
  };
}

const LONGTASK_OBSERVER = () => {
  const tasks: { start: number; duration: number }[] = [];
  (globalThis as unknown as { __longtasks: typeof tasks }).__longtasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
};

async function freshPage(
  browser: Browser,
  origin: string,
  rate: number,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, locale: 'es-PE' });
  await context.addInitScript(LONGTASK_OBSERVER);
  await context.addInitScript((apiUrl) => localStorage.setItem('zavlo_api_url', apiUrl), `${origin}/api/v1`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(origin);
  await page.getByRole('navigation', { name: 'Navegación principal' }).waitFor();
  await page.getByRole('button', { name: /Subir comprobante/ }).click();
  await page.getByRole('dialog', { name: 'Subir Comprobante (PDF o Imagen)' }).waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.waitForTimeout(1000);
  return { context, page, cdp };
}

async function pick(page: Page, file: BenchFile): Promise<number> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Explorar archivos' }).click();
  const chosen = await chooser;
  const start = await page.evaluate(() => performance.now());
  // From disk: a buffer would be rebuilt into a File by script on the page, a long task of its own.
  await chosen.setFiles(file.path);
  return start;
}

async function tasksBetween(page: Page, from: number, to: number) {
  const tasks = await page.evaluate(
    ([a, b]) =>
      (globalThis as unknown as { __longtasks: { start: number; duration: number }[] }).__longtasks.filter(
        (task) => task.start + task.duration >= a && task.start <= b,
      ),
    [from, to] as const,
  );
  return {
    longest: Math.max(0, ...tasks.map((task) => task.duration)),
    blocking: tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
  };
}

function sampler(tab: Renderers) {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      peak = Math.max(peak, await tab.rssMiB());
      await new Promise((done) => setTimeout(done, 50));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return Math.max(peak, await tab.rssMiB());
    },
  };
}

/** The app's reading workers (the document worker, pdf.js's): when the last one has ended. */
function readingWorkers(page: Page) {
  const alive = new Set<unknown>();
  let lastEnd = 0;
  page.on('worker', (worker) => {
    if (worker.url().includes('cameraFrame')) return;
    alive.add(worker);
    worker.once('close', () => {
      alive.delete(worker);
      lastEnd = performance.now();
    });
  });
  return {
    /** When (this process's clock) the last reading worker ended, or undefined. */
    lastEndedAt: () => (lastEnd === 0 ? undefined : lastEnd),
    async ended(since: number): Promise<number | undefined> {
      const deadline = since + 5000;
      while (alive.size > 0 && performance.now() < deadline) await new Promise((done) => setTimeout(done, 5));
      return alive.size > 0 || lastEnd === 0 ? undefined : Math.max(0, lastEnd - since);
    },
  };
}

async function settled(page: Page, cdp: CDPSession, tab: Renderers): Promise<number> {
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
  await page.waitForTimeout(500);
  return await tab.rssMiB();
}

async function whenIdle(tab: Renderers, since: number): Promise<number> {
  let last = await tab.cpuSeconds();
  let lastAt = performance.now();
  for (;;) {
    await new Promise((done) => setTimeout(done, IDLE_WINDOW_MS));
    const cpu = await tab.cpuSeconds();
    const at = performance.now();
    if ((cpu - last) / ((at - lastAt) / 1000) < IDLE_SHARE) return lastAt - since;
    last = cpu;
    lastAt = at;
    if (at - since > OUTCOME_TIMEOUT_MS) return Number.POSITIVE_INFINITY;
  }
}

async function outcomeOf(page: Page): Promise<string> {
  const dialog = page.getByRole('dialog', { name: 'Subir Comprobante (PDF o Imagen)' });
  const consulted = page.getByRole('heading', { name: 'ACEPTADO' });
  const panel = dialog.getByRole('button', { name: 'Consultar comprobante' });
  const failed = dialog.getByRole('alert');
  await consulted.or(panel).or(failed).first().waitFor({ timeout: OUTCOME_TIMEOUT_MS });
  if (await consulted.count()) return 'consulted';
  if (await failed.count()) return 'error';
  return 'asks for fields';
}

async function measureReading(
  browser: Browser,
  origin: string,
  tab: Renderers,
  file: BenchFile,
  rate: number,
) {
  const { context, page, cdp } = await freshPage(browser, origin, rate);
  const startMiB = await settled(page, cdp, tab);
  const workers = readingWorkers(page);
  const memory = sampler(tab);
  const wall = performance.now();
  const from = await pick(page, file);
  const pickedAt = performance.now();
  const outcome = await outcomeOf(page);
  const timeToOutcomeMs = performance.now() - wall;
  const to = await page.evaluate(() => performance.now());
  const peakMiB = await memory.stop();
  const tasks = await tasksBetween(page, from, to);
  // The workers' end on the page's clock, through the pick seen on both clocks.
  const readEnd = workers.lastEndedAt();
  const reading = await tasksBetween(page, from, readEnd === undefined ? to : from + (readEnd - pickedAt));
  const afterMiB = await settled(page, cdp, tab);
  await context.close();
  return {
    outcome,
    readingLongestTaskMs: reading.longest,
    readingBlockingMs: reading.blocking,
    longestTaskMs: tasks.longest,
    totalBlockingMs: tasks.blocking,
    timeToOutcomeMs,
    startMiB,
    peakMiB,
    afterMiB,
  };
}

/** The page's clock less this process's, read across one round trip. */
async function clockOffset(page: Page): Promise<number> {
  const before = performance.now();
  const pageNow = await page.evaluate(() => performance.now());
  return pageNow - (before + performance.now()) / 2;
}

async function measureCancel(
  browser: Browser,
  origin: string,
  tab: Renderers,
  file: BenchFile,
  rate: number,
  waitMs: number,
) {
  const { context, page, cdp } = await freshPage(browser, origin, rate);
  const cancelStartMiB = await settled(page, cdp, tab);
  const workers = readingWorkers(page);
  await pick(page, file);
  await page.waitForTimeout(waitMs);
  const clickAt = await page.evaluate(() => {
    // When the press reaches the page, on its clock: the bench's click call adds its own checks.
    addEventListener('click', () => Object.assign(globalThis, { __pressedAt: performance.now() }), {
      capture: true,
      once: true,
    });
    return performance.now();
  });
  const since = performance.now();
  const pressed = await page
    .getByRole('button', { name: 'Cambiar' })
    .click({ timeout: 5_000 })
    .then(() => true)
    .catch(() => false);
  if (!pressed) {
    // The reading ended first: nothing to cancel.
    await context.close();
    return undefined;
  }
  // With a worker the work ends when it does; without one, when the renderer's CPU goes idle.
  const cancelToEndMs = (await workers.ended(since)) ?? (await whenIdle(tab, since));
  const offset = await clockOffset(page);
  const pressedAt = await page.evaluate(
    () => (globalThis as unknown as { __pressedAt?: number }).__pressedAt,
  );
  const endedAt = workers.lastEndedAt();
  const pressToEndMs =
    pressedAt === undefined || endedAt === undefined ? undefined : endedAt + offset - pressedAt;
  const to = await page.evaluate(() => performance.now());
  const tasks = await tasksBetween(page, clickAt, to);
  const afterCancelMiB = await settled(page, cdp, tab);
  await context.close();
  return { cancelToEndMs, pressToEndMs, cancelLongestTaskMs: tasks.longest, afterCancelMiB, cancelStartMiB };
}

const round = (value: number | undefined) =>
  value === undefined ? '' : Number.isFinite(value) ? value.toFixed(0) : '∞';

function print(rows: Figures[]): void {
  const head = [
    'file',
    'CPU',
    'outcome',
    'reading: longest task / TBT ms',
    'to outcome on screen: longest task / TBT ms',
    'to outcome ms',
    'tab MiB start/peak/after',
    'cancel→end ms (click call / press on the page)',
    'longest task after cancel',
    'tab MiB before/after cancel',
  ];
  const lines = rows.map((row) => [
    row.file,
    `${row.rate}×`,
    row.outcome,
    `${round(row.readingLongestTaskMs)} / ${round(row.readingBlockingMs)}`,
    `${round(row.longestTaskMs)} / ${round(row.totalBlockingMs)}`,
    round(row.timeToOutcomeMs),
    `${round(row.startMiB)}/${round(row.peakMiB)}/${round(row.afterMiB)}`,
    row.cancelToEndMs === undefined ? '' : `${round(row.cancelToEndMs)} / ${round(row.pressToEndMs)}`,
    round(row.cancelLongestTaskMs),
    row.afterCancelMiB === undefined ? '' : `${round(row.cancelStartMiB)}/${round(row.afterCancelMiB)}`,
  ]);
  console.log(`| ${head.join(' | ')} |`);
  console.log(`|${head.map(() => ' --- ').join('|')}|`);
  for (const line of lines) console.log(`| ${line.join(' | ')} |`);
}

if (!chromiumPath) {
  console.error('Chromium not found: install Debian’s chromium or set CHROME_PATH.');
  process.exit(1);
}
const only = process.env.BENCH_FILES?.split(',');
const files = (await mainThreadFiles()).filter(
  (file) => !only || only.some((part) => file.label.includes(part)),
);
const backend = acceptingBackend('bench');
const app = await startStaticApp(backend.handler);
const browser = await launchChromium();
const rows: Figures[] = [];
const sweeps: { file: string; rate: number; pressToEndMs: string[] }[] = [];
const sweepCount = Number(process.env.BENCH_CANCEL_SWEEP ?? 0);
const sweepSpan = Number(process.env.BENCH_CANCEL_SPAN ?? 0.4);
try {
  const tab = await renderers(browser);
  for (const file of files) {
    for (const rate of RATES) {
      const reading = await measureReading(browser, app.origin, tab, file, rate);
      // Well inside the reading, even for a file read in half a second; sooner if it ended first.
      let cancel = {};
      for (const share of file.cancel ? [0.3, 0.1] : []) {
        const waitMs = Math.min(400, reading.timeToOutcomeMs * share);
        const measured = await measureCancel(browser, app.origin, tab, file, rate, waitMs);
        if (measured) {
          cancel = measured;
          break;
        }
      }
      const row: Figures = { file: file.label, rate, ...reading, ...cancel };
      rows.push(row);
      console.error(JSON.stringify(row));
      if (file.cancel && sweepCount > 0) {
        const pressToEndMs: string[] = [];
        for (let i = 0; i < sweepCount; i++) {
          const waitMs = (reading.timeToOutcomeMs * sweepSpan * (i + 0.5)) / sweepCount;
          const measured = await measureCancel(browser, app.origin, tab, file, rate, waitMs);
          if (measured) pressToEndMs.push(`${round(waitMs)}→${round(measured.pressToEndMs)}`);
        }
        sweeps.push({ file: file.label, rate, pressToEndMs });
      }
    }
  }
} finally {
  await browser.close();
  await app.close();
}
print(rows);
for (const sweep of sweeps) {
  console.log(
    `cancel sweep ${sweep.file} ${sweep.rate}× (wait ms→press to end ms): ${sweep.pressToEndMs.join(', ')}`,
  );
}
const label = process.env.BENCH_LABEL ?? 'latest';
writeFileSync(
  resolve(import.meta.dirname, 'out', `main-thread-${label}.json`),
  JSON.stringify(rows, null, 2),
);
