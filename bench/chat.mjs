// The chat's opening on the web profile: from the tap on the side menu's "Chat" entry to the
// welcome message shown, on the first visit of a run and on the second, with the chat server
// requests made before the message showed (and how many of them went one after the other).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LATENCY_MS, ROOT, buildApp, goal, launch, phonePage, startStandIn, stats } from './lib.mjs';
import { isMainModule } from '../scripts/lib.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_CHAT_RUNS) || 3);
const NAV_CHAT = JSON.parse(readFileSync(join(ROOT, 'operator-sim', 'scenarios', 'translations.json'), 'utf8')).en
  .nav_chat;
const NAV_HOME = JSON.parse(readFileSync(join(ROOT, 'operator-sim', 'scenarios', 'translations.json'), 'utf8')).en
  .nav_footer_home;

/** The tap on a menu entry, and the first frame after it in which a chat message is visible. */
const PROBE = `(() => {
  const w = window;
  w.__chat = { tapAt: undefined, shownAt: undefined };
  document.addEventListener('click', (event) => {
    if (!(event.target instanceof Element) || !event.target.closest('.zel-basics-menu__entry')) return;
    w.__chat = { tapAt: performance.now(), shownAt: undefined };
    const look = () => {
      const message = document.querySelector('#chatice2018 .jov-chat-window__message');
      if (message && message.checkVisibility()) w.__chat.shownAt = performance.now();
      else requestAnimationFrame(look);
    };
    look();
  }, true);
})();`;

/** The longest chain of requests in which each went out after the one before had answered. */
function sequentialDepth(requests) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth = sorted.map(() => 1);
  for (let i = 0; i < sorted.length; i++)
    for (let j = 0; j < i; j++) if (sorted[j].end <= sorted[i].start) depth[i] = Math.max(depth[i], depth[j] + 1);
  return Math.max(0, ...depth);
}

async function openChat(page) {
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  const menu = page.locator('ion-menu.zel-basics-menu');
  await menu.and(page.locator('.show-menu')).waitFor();
  await menu.locator('.zel-basics-menu__entry').filter({ hasText: NAV_CHAT }).click();
  await page.waitForFunction(() => window.__chat.shownAt !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => window.__chat.shownAt - window.__chat.tapAt);
}

async function measure(browser, sim) {
  await sim.control('POST', 'reset', {});
  const { context, page } = await phonePage(browser, { network: true });
  const requests = [];
  const started = new Map();
  page.on('request', (request) => {
    if (request.url().includes('/chat_web/')) started.set(request, Date.now());
  });
  const ended = (request) => {
    if (started.has(request)) requests.push({ start: started.get(request), end: Date.now(), url: request.url() });
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  await page.addInitScript(PROBE);
  await page.goto(sim.url);
  await page.locator('page-home').waitFor({ timeout: 60_000 });
  // A customer opens the chat some time after the start, once the widget has loaded beside it.
  await page.waitForFunction(() => typeof window.JOV?.chat?.init === 'function', undefined, { timeout: 60_000 });
  const tappedAt = Date.now();
  const first = await openChat(page);
  const shownAt = Date.now();
  const before = requests.filter((r) => r.start >= tappedAt && r.start <= shownAt);
  const open = [...started].filter(
    ([r, at]) => at >= tappedAt && at <= shownAt && !requests.some((q) => q.url === r.url()),
  );
  await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: NAV_HOME }).click();
  await page.locator('#chatice2018 .jov-chat-window__message').first().waitFor({ state: 'hidden' });
  const second = await openChat(page);
  await context.close();
  return { first, second, requests: before.length + open.length, sequential: sequentialDepth(before) };
}

export async function run() {
  buildApp();
  const sim = await startStandIn();
  const browser = await launch();
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, sim));
    const first = stats(runs.map((r) => r.first));
    const second = stats(runs.map((r) => r.second));
    const requests = stats(runs.map((r) => r.requests)).median;
    const sequential = stats(runs.map((r) => r.sequential)).median;
    const firstLimit = sequential * LATENCY_MS + 500;
    console.log(`\n== chat (web profile, ${RUNS} runs, tap on "Chat" to the welcome message shown) ==`);
    console.log(
      `first visit:  min ${first.min.toFixed(0)} / median ${first.median.toFixed(0)} / max ${first.max.toFixed(0)} ms; chat requests before the message ${requests} (${sequential} one after the other)`,
    );
    console.log(
      `second visit: min ${second.min.toFixed(0)} / median ${second.median.toFixed(0)} / max ${second.max.toFixed(0)} ms`,
    );
    goal(
      `chat first visit at most ${sequential} x ${LATENCY_MS} ms + 0.5 s (${firstLimit} ms)`,
      first.median <= firstLimit,
    );
    goal('chat second visit at most 100 ms', second.median <= 100);
    return { runs, first, second };
  } finally {
    await browser.close();
    await sim.stop();
  }
}

if (isMainModule(import.meta.url)) await run();
