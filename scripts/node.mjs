// The Node the project runs on: 24 (or 22). On an older one, `npm start` and `npm test` fetch Node 24 as the npm
// package node-linux-<arch> (its binary and the headers that the SQLite driver compiles against) into .ci/node,
// which git ignores and the next run reuses, and run themselves again under it. Node's own modules only: this
// runs before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const NODE_VERSION = '24.23.0';
const OLDEST_MAJOR = 22;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const nodeDir = path.join(root, '.ci', 'node');

const ARCHES = { x64: 'x64', arm64: 'arm64' };

/** The node-linux package for this machine, or null where none is published. */
export function nodePackage(platform = process.platform, arch = process.arch) {
  return platform === 'linux' && ARCHES[arch] ? `node-linux-${ARCHES[arch]}` : null;
}

function versionOf(binary) {
  const probe = spawnSync(binary, ['--version'], { encoding: 'utf8' });
  return probe.status === 0 ? probe.stdout.trim() : null;
}

function fetchNode(pkg) {
  // Unpacked beside and renamed, so an interrupted fetch never leaves half a Node to reuse.
  const staging = fs.mkdtempSync(path.join(path.dirname(nodeDir), 'node-'));
  try {
    const packed = spawnSync('npm', ['pack', '--silent', `${pkg}@${NODE_VERSION}`], {
      cwd: staging,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const tarball = packed.stdout?.trim().split('\n').pop();
    if (packed.status !== 0 || !tarball) throw new Error(`npm pack ${pkg}@${NODE_VERSION} failed`);
    const untar = spawnSync('tar', ['-xzf', tarball], { cwd: staging, stdio: 'inherit' });
    if (untar.status !== 0) throw new Error(`could not unpack ${tarball}`);
    fs.rmSync(path.join(staging, tarball));
    fs.rmSync(nodeDir, { recursive: true, force: true });
    fs.renameSync(staging, nodeDir);
  } catch (error) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Returns when this Node is recent enough; otherwise runs `script` again under Node 24 (fetched once) and exits
 * with its status. Never returns on an older Node.
 */
export async function ensureSupportedNode(script) {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= OLDEST_MAJOR) return;
  const pkg = nodePackage();
  if (!pkg) {
    console.error(`TARVELO runs on Node 24 (or 22); this is Node ${process.version}: install Node 24 LTS and run this again.`);
    process.exit(1);
  }
  const home = path.join(nodeDir, 'package');
  const binary = path.join(home, 'bin', 'node');
  const reuse = versionOf(binary) === `v${NODE_VERSION}`;
  console.log(
    `Node ${process.version} is older than ${OLDEST_MAJOR}: ${reuse ? 'running' : 'fetching the npm package ' + pkg + ' and running'} ` +
      `this under Node ${NODE_VERSION} from ${path.relative(root, nodeDir)}.`,
  );
  if (!reuse) {
    try {
      fetchNode(pkg);
    } catch (error) {
      console.error(`Could not fetch Node ${NODE_VERSION} (${error.message}): install Node 24 LTS and run this again.`);
      process.exit(1);
    }
  }
  const child = spawn(binary, [fileURLToPath(script), ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: {
      ...process.env,
      PATH: `${path.dirname(binary)}${path.delimiter}${process.env.PATH ?? ''}`,
      // Native add-ons build against this Node's headers, whatever a machine-wide .npmrc says.
      npm_config_nodedir: home,
    },
  });
  // A stop meant for this process reaches the run it handed over to.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  const code = await new Promise((resolve) =>
    child.on('exit', (status, signal) => resolve(status ?? (signal ? 128 + (signal === 'SIGINT' ? 2 : 15) : 1))),
  );
  process.exit(code);
}
