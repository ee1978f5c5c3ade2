// `npm start`: the whole product locally — the back end with its seeded database,
// serving the web build of the app.
import { join } from 'node:path';

import { ensureInstalled, ensureNode22, root, run } from './bootstrap.mjs';
import { buildWeb } from './web_build.mjs';

ensureNode22();
ensureInstalled();
const built = buildWeb();
if (built !== 0) {
  console.error('The web build failed.');
  process.exit(built);
}
process.exit(run(process.execPath, [join(root, 'server', 'src', 'main.ts')]));
