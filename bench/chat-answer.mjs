// The chat widget with one huge messages answer, CPU 4x: the stand-in's demo page of the widget
// runs a chat, then one message poll is answered with 20,000 messages (about 5 MB of text; the
// browser answers it, the stand-in's control API takes no such body).
// Prints the time from that answer to its messages shown and the longest main-thread task.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, launch, phonePage, seconds, startStandIn, stats } from './lib.mjs';
import { isMainModule } from '../scripts/lib.mjs';

const COUNT = Number(process.env.BENCH_CHAT_MESSAGES) || 20_000;
const RUNS = Number(process.env.BENCH_CHAT_ANSWER_RUNS) || 3;
/** About 250 characters a message: 20,000 of them make some 5 MB. */
const TEXT = 'The [b]huge[/b] answer of a chat server that lost its sequence. '.repeat(4);

/** Times the answers of the message poll and the changes of the message list, in page time. */
const PROBE = `(() => {
  const w = window;
  w.__bench = { answers: [], listChanges: [], longTasks: [] };
  new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__bench.longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  const originalFetch = w.fetch;
  w.fetch = function (input, init) {
    const u = String(typeof input === 'string' ? input : input.url);
    const answer = originalFetch.call(this, input, init);
    if (u.includes('/chat/messages') && String(init?.method ?? 'GET').toUpperCase() === 'GET')
      answer.then(() => w.__bench.answers.push(performance.now()), () => {});
    return answer;
  };
  new MutationObserver(() => {
    const list = document.querySelector('.js-chat-messages');
    if (list) w.__bench.listChanges.push([performance.now(), list.childElementCount, list.lastElementChild?.textContent ?? '']);
  }).observe(document, { subtree: true, childList: true });
})()`;

function buildWidget() {
  const r = spawnSync(process.execPath, [join(ROOT, 'chat-widget', 'scripts', 'build.mjs')], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('the chat widget build failed');
}

async function once(browser, standIn) {
  const { control } = standIn;
  await control('POST', 'reset', { scenario: 'demo' });
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript(PROBE);
    await page.goto(`${standIn.url}/__demo/chat/`);
    await page.locator('body[data-chat-started="true"]').waitFor();
    await page.locator('.jov-chat-window__message').first().waitFor();
    // The poll of the running chat is held; the answer after the agent's next text is the huge one.
    await waitForHeldPoll(control);
    const messages = Array.from({ length: COUNT }, (_, i) => ({
      message: `${TEXT} #${i + 1}`,
      admin: true,
      sequence: i + 10,
    }));
    const huge = JSON.stringify({ status: 'ok', lastMessageSequence: COUNT + 10, windowStatus: 0, messages });
    // Answered in the browser: the stand-in's control API takes no body of this size.
    let armed = true;
    await context.route(/\/chat_web\/chat\/messages\?/, async (route) => {
      if (!armed || route.request().method() !== 'GET') return route.continue();
      armed = false;
      await route.fulfill({ status: 200, contentType: 'application/json', body: huge });
    });
    const answersBefore = await page.evaluate(() => window.__bench.answers.length);
    await control('POST', 'chat/say', { text: 'before the huge answer' });
    const last = `#${COUNT}`;
    await page.waitForFunction(
      (text) => document.querySelector('.js-chat-messages')?.lastElementChild?.textContent?.endsWith(text),
      last,
      { timeout: 300_000 },
    );
    const probe = await page.evaluate(() => window.__bench);
    // The second answer after the agent's text: the first brought that text, the second the huge one.
    const answeredAt = probe.answers[answersBefore + 1];
    const shownAt = probe.listChanges.find(([, , text]) => text.endsWith(last))[0];
    const longest = Math.max(0, ...probe.longTasks.filter(([start]) => start >= answeredAt).map(([, d]) => d));
    const bubbles = await page.locator('.jov-chat-window__message').count();
    return { ms: shownAt - answeredAt, longest, bubbles };
  } finally {
    await context.close();
  }
}

async function waitForHeldPoll(control) {
  for (let i = 0; i < 600; i++) {
    const { calls } = await control('GET', 'chat/requests');
    if (calls.messages.held === 1) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the message poll was never held');
}

export async function run() {
  buildWidget();
  const standIn = await startStandIn();
  const browser = await launch();
  try {
    const results = [];
    for (let i = 0; i < RUNS; i++) results.push(await once(browser, standIn));
    const time = stats(results.map((r) => r.ms));
    const longest = stats(results.map((r) => r.longest));
    console.log(`chat: one messages answer of ${COUNT.toLocaleString('en')} entries at 4x CPU, ${RUNS} runs`);
    console.log(
      `  answer to its messages shown: min ${seconds(time.min)}, median ${seconds(time.median)}, max ${seconds(time.max)}`,
    );
    console.log(
      `  longest task after the answer: min ${seconds(longest.min)}, median ${seconds(longest.median)}, max ${seconds(longest.max)}`,
    );
    console.log(`  bubbles in the list afterwards: ${results.map((r) => r.bubbles).join(', ')}`);
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

if (isMainModule(import.meta.url)) await run();
