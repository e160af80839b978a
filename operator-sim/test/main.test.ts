/*
 * Starts the real command-line entry as a child process and judges it by its printed text, its
 * HTTP answers and its exit code. run spawns it and gathers both output streams in one string,
 * which waitFor polls until the start-up text is there. The tests then read addresses from that
 * text, fetch from them, and close the child's stdin so that it ends by itself.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

function run(env: Record<string, string>): {
  output: () => string;
  exited: Promise<number | null>;
  child: ReturnType<typeof spawn>;
} {
  // Values in env win over inherited ones because they are spread last; the rest of the
  // environment is passed on unchanged.
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'operator-sim', 'src', 'main.ts')],
    {
      env: { ...process.env, ...env },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  // The code is null when a signal ended the child, so a test that expects 0 also fails on a
  // killed process.
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  return { output: () => output, exited, child };
}

async function waitFor(check: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('npm run sim', () => {
  it('serves the build, prints the address, the demo ticket ids and a terminal token, and stops when told', async () => {
    const www = mkdtempSync(join(tmpdir(), 'sim-cli-'));
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>built</title>');
    const sim = run({
      PORT: '0',
      PAGE_PORT: '0',
      SIM_WWW: www,
      TALLYVO_DEMO_PASSWORD: 'pw',
      SIM_STOP_ON_STDIN_END: '1',
    });
    await waitFor(() => sim.output().includes('Ctrl+C'));
    // The text is read once, without waiting again, so the address must be printed no later than
    // the Ctrl+C text. Group 2 is the port for the fetch below.
    const address = /Open (http:\/\/localhost:(\d+))\//.exec(sim.output());
    expect(address).not.toBeNull();
    const ids = [...sim.output().matchAll(/^demo ticket: (B\d{4}\d+)$/gm)].map((m) => m[1]);
    expect(ids).toContain('B4711300100000011');
    expect(ids.length).toBeGreaterThanOrEqual(5);
    expect(sim.output()).toMatch(/terminal token \(.*\): [\w-]+\.[\w-]+\.[\w-]+/);
    const page = await fetch(`http://127.0.0.1:${address![2]}/`);
    expect(await page.text()).toContain('built');
    // Must come before awaiting the exit: with SIM_STOP_ON_STDIN_END set, the end of stdin is what
    // stops the child.
    sim.child.stdin!.end();
    expect(await sim.exited).toBe(0);
  });

  it('reports the ports the system gave for port 0 when asked to', async () => {
    const www = mkdtempSync(join(tmpdir(), 'sim-cli-'));
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>built</title>');
    const sim = run({
      PORT: '0',
      PAGE_PORT: '0',
      SIM_WWW: www,
      TALLYVO_DEMO_PASSWORD: 'pw',
      SIM_STOP_ON_STDIN_END: '1',
      SIM_REPORT_ADDRESS: '1',
    });
    await waitFor(() => sim.output().includes('Ctrl+C'));
    const line = /^stand-in listening: (.*)$/m.exec(sim.output());
    const { appUrl, pageUrl } = JSON.parse(line![1]) as { appUrl: string; pageUrl: string };
    expect(appUrl).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*$/);
    expect(pageUrl).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*$/);
    expect(pageUrl).not.toBe(appUrl);
    expect(await (await fetch(`${appUrl}/`)).text()).toContain('built');
    // the page origin listens too: it knows no page at its root
    expect(await (await fetch(`${pageUrl}/`)).text()).toBe('no page /');
    sim.child.stdin!.end();
    expect(await sim.exited).toBe(0);
  });

  it('refuses to start without the password the app was built with', async () => {
    // The password is passed as an empty string, not left out, since the child would otherwise
    // inherit one set in the shell.
    const sim = run({ PORT: '0', TALLYVO_DEMO_PASSWORD: '' });
    expect(await sim.exited).toBe(2);
    expect(sim.output()).toMatch(/TALLYVO_DEMO_PASSWORD/);
  });
});
