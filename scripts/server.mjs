// `npm run server`: the back end alone (no web build), on PORT (default 8080).
import { join } from 'node:path';

import { ensureInstalled, ensureNode22, root, run } from './bootstrap.mjs';

ensureNode22();
ensureInstalled();
process.exit(run(process.execPath, [join(root, 'server', 'src', 'main.ts')]));
