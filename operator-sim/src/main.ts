// `npm run sim`: the operator stand-in serving an existing build in www/.
//   PORT (default 8100), PAGE_PORT (default PORT + 1), SIM_SCENARIO (default demo),
//   TALLYVO_DEMO_PASSWORD (the password the app was built with; required),
//   TALLYVO_PROD_WEB_HOST (the bet-builder host the app was built with; default http://localhost:PAGE_PORT),
//   TALLYVO_CHAT_LOGIN_SERVERS (the chat widget's trusted login hosts the app was built with; none by default),
//   SIM_WWW (default www/ of the checkout), SIM_OFFER_MOVE_MS (how often cash-out offers move;
//   default 15000, 0 keeps them still), SIM_STOP_ON_STDIN_END=1 (stop when stdin closes),
//   SIM_TERMINAL_KEY (the key shop terminal codes are signed with; drawn per world when unset),
//   SIM_REPORT_ADDRESS=1 (first print the line `stand-in listening: {"appUrl":…,"pageUrl":…}`, so
//   that a runner which asked for port 0 learns the ports the system gave).
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHAT_PATH } from './chat/index.js';
import { DEMO_CODES_PATH } from './demo-codes.js';
import { startOperatorSim } from './server.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const ADDRESS_LINE = 'stand-in listening: ';

function numberFrom(name: string, fallback: number, max = 65535): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > max) {
    console.error(`${name} must be a whole number from 0 to ${max}, got "${text}"`);
    process.exit(2);
  }
  return port;
}

async function main(): Promise<void> {
  const password = process.env.TALLYVO_DEMO_PASSWORD;
  if (!password) {
    console.error(
      'Set TALLYVO_DEMO_PASSWORD to the password the app in www/ was built with (npm start does all of this for you).',
    );
    process.exit(2);
  }
  const port = numberFrom('PORT', 8100);
  const pagePort = numberFrom('PAGE_PORT', port === 0 ? 0 : port + 1);
  const pageHost = process.env.TALLYVO_PROD_WEB_HOST?.replace(/\/+$/, '');
  const sim = await startOperatorSim({
    port,
    pagePort,
    wwwDir: resolve(process.env.SIM_WWW ?? resolve(root, 'www')),
    password,
    scenario: process.env.SIM_SCENARIO || 'demo',
    pageOrigin: pageHost || undefined,
    offerMoveMs: numberFrom('SIM_OFFER_MOVE_MS', 15_000, 3_600_000) || undefined,
    // The demo runs off a phone: the skill game gets a stand-in page script.
    demoPlugins: true,
    warn: (line) => console.warn(`[stand-in] ${line}`),
    terminalKey: process.env.SIM_TERMINAL_KEY || undefined,
    chatLoginServers: (process.env.TALLYVO_CHAT_LOGIN_SERVERS ?? '').split(/[\s,]+/).filter(Boolean),
  });
  if (process.env.SIM_REPORT_ADDRESS === '1')
    console.log(`${ADDRESS_LINE}${JSON.stringify({ appUrl: sim.appUrl, pageUrl: sim.pageUrl })}`);
  const appAddress = sim.appUrl.replace('127.0.0.1', 'localhost');
  const lines = [
    '',
    'Tallyvo is running against the operator stand-in.',
    `Open ${appAddress}/ in a browser (a phone-sized window, e.g. the device toolbar of the developer tools).`,
    `  bet-builder page: ${sim.betBuilderUrl}`,
    `  chat server:      ${appAddress}${CHAT_PATH} (scripted agent; ${appAddress}/__control/chat)`,
    `  control API:      ${appAddress}/__control/state`,
    '',
  ];
  const summary = sim.stateSummary();
  lines.push('Add a ticket by typing its id (what each one is: see the control API):');
  for (const t of summary.tickets.filter((t) => t.showcase)) lines.push(`demo ticket: ${t.fullId}`);
  for (const t of summary.terminals.slice(0, 1)) lines.push('', `terminal token (${t.name}): ${t.token}`);
  lines.push(
    '',
    `To scan them instead: open ${appAddress}${DEMO_CODES_PATH} on a second screen (their QR codes and barcodes)`,
    'and scan with the camera of the machine that runs the app (see README.md for a fake camera).',
  );
  lines.push('', 'Press Ctrl+C to stop.');
  console.log(lines.join('\n'));
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void sim.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // a test runner that starts the stand-in as a child holds its stdin: when the runner goes, so does the stand-in
  if (process.env.SIM_STOP_ON_STDIN_END === '1') {
    process.stdin.on('end', stop);
    process.stdin.resume();
  }
}

main().catch((err) => {
  console.error(`The stand-in could not start: ${(err as Error).message}`);
  process.exit(1);
});
