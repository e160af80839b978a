// The operator stand-in as the test suites of every package start it: in-process, on free ports,
// serving a tiny build instead of the app's.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startOperatorSim, type OperatorSim } from '../operator-sim/src/server.js';

export const PASSWORD = 'test-password-1';

/** A stand-in on free ports with the demo scenario, serving a build of one page with one inline handler. */
export async function startSim(): Promise<OperatorSim> {
  const www = mkdtempSync(join(tmpdir(), 'sim-www-'));
  writeFileSync(
    join(www, 'index.html'),
    `<!doctype html><html><head><link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'"></head><body><zel-app-root></zel-app-root><script src="main.js"></script></body></html>`,
  );
  writeFileSync(join(www, 'main.js'), 'console.log("app")');
  return startOperatorSim({ wwwDir: www, password: PASSWORD, scenario: 'demo' });
}
