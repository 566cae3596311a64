// `npm run server`: the compiled server, rebuilt first when a source changed since the last build.
import { build, buildIsStale, output } from './build.mjs';

if (buildIsStale()) await build();
await import(output);
