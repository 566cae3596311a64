// Checks that `npm start` in this checkout brings up the web app and the API on its address, then stops it.
import { spawn } from 'node:child_process';

import { freePort } from './freePort.mjs';
import { root } from './setup.mjs';

const LIMIT_S = Number(process.env.START_LIMIT_S || 240);

/**
 * Gives null when no connection or full answer could be had, which the loop below takes as "not up
 * yet"; an HTTP error status is still returned as an answer.
 */
async function get(url) {
  try {
    const response = await fetch(url);
    return { status: response.status, body: await response.text() };
  } catch {
    return null;
  }
}

const port = await freePort();
const address = `http://127.0.0.1:${port}`;
const started = Date.now();
/**
 * Detached makes npm the leader of its own process group, which stop() relies on.
 */
const app = spawn('npm', ['start'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', PUBLIC_URL: address, LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
});
/**
 * Reading both pipes keeps the child from blocking on a full one, and the text explains a failure.
 */
let output = '';
app.stdout.on('data', (chunk) => (output += chunk));
app.stderr.on('data', (chunk) => (output += chunk));

function stop() {
  try {
    // The negative id signals the whole group, so the servers that npm started end with it.
    process.kill(-app.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

let failure = null;
for (;;) {
  // The exit code stays null while npm runs, so a crash ends the wait at once instead of using up
  // the limit.
  if (app.exitCode !== null) {
    failure = `npm start ended with code ${app.exitCode}`;
    break;
  }
  if (Date.now() - started > LIMIT_S * 1000) {
    failure = `nothing answered on ${address} within ${LIMIT_S} s`;
    break;
  }
  const page = await get(`${address}/`);
  if (page?.status === 200) {
    const api = await get(`${address}/api/demo/fixtures`);
    const staffConsole = await get(`${address}/console/`);
    // The API and the console are asked once, right after the page first answers 200, and the
    // first check that fails gives the message.
    if (!page.body.includes('<div id="root"')) failure = `${address}/ did not serve the web app`;
    else if (api?.status !== 200) failure = `${address}/api did not answer (status ${api?.status ?? 'none'})`;
    else if (staffConsole?.status !== 200 || !staffConsole.body.includes('/console/assets/'))
      failure = `${address}/console/ did not serve the console (status ${staffConsole?.status ?? 'none'})`;
    break;
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
}
stop();
const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (failure) {
  console.error(`npm start check failed after ${seconds} s: ${failure}\n${output.slice(-4000)}`);
  process.exit(1);
}
console.log(`npm start served the web app, the console and the API on ${address} after ${seconds} s, and stopped.`);
