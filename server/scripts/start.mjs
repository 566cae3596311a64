// `npm run server`: the compiled server, rebuilt first when a source changed since the last build, with the
// operator console built first when its sources changed, so /console is served whenever the server is.
import fs from 'node:fs';
import path from 'node:path';

import { buildConsole, consoleDist, consoleSourcesChanged } from '../../scripts/build-console.mjs';
import { build, buildIsStale, output } from './build.mjs';

function ensureConsole() {
  // A console served from elsewhere is that deployment's to build.
  if (process.env.CONSOLE_DIST_DIR && path.resolve(process.env.CONSOLE_DIST_DIR) !== consoleDist) return;
  const index = path.join(consoleDist, 'index.html');
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  if (built >= consoleSourcesChanged()) return;
  console.log(built ? 'The console changed: building it again…' : 'Building the console…');
  try {
    console.log(`Console built in ${buildConsole({ stdio: 'pipe' }).seconds.toFixed(1)} s.`);
  } catch (error) {
    // The guest API still starts; /console then says it is not built.
    console.error(`The console could not be built: ${error.message}`);
  }
}

ensureConsole();
if (buildIsStale()) await build();
await import(output);
