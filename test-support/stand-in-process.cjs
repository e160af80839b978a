// The operator stand-in as a child process on ports the system gives, as the browser tests and
// the benchmarks start it. CommonJS, so that both the browser tests (which Playwright loads as
// CommonJS) and the benchmarks' ES modules can load it.
const { spawn } = require('node:child_process');
const { join } = require('node:path');

const ROOT = join(__dirname, '..');
const ADDRESS_LINE = /^stand-in listening: (\{.*\})$/m;

/**
 * Starts the stand-in serving `www` with the demo password `password`; `env` adds settings.
 * Resolves once it has reported its addresses.
 */
async function spawnStandIn({ www, password, env = {} }) {
  let output = '';
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'operator-sim', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        PAGE_PORT: '0',
        SIM_REPORT_ADDRESS: '1',
        SIM_WWW: www,
        SIM_OFFER_MOVE_MS: '0',
        // Ends with the parent: its stdin closes when the parent goes, however it goes.
        SIM_STOP_ON_STDIN_END: '1',
        TALLYVO_DEMO_PASSWORD: password,
        ...env,
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  const deadline = Date.now() + 30_000;
  for (;;) {
    const line = ADDRESS_LINE.exec(output);
    if (line) {
      const { appUrl, pageUrl } = JSON.parse(line[1]);
      return { appUrl, pageUrl, stop };
    }
    if (child.exitCode !== null) throw new Error(`the stand-in exited with ${child.exitCode}:\n${output}`);
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`the stand-in did not report its address:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

exports.spawnStandIn = spawnStandIn;
