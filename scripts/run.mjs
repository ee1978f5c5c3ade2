// Root tasks that need Node 22 and installed workspaces: build-web, typecheck, lint, bench-server,
// bench-scale.
import { join } from 'node:path';

import { ensureInstalled, ensureNode22, npm, root, run } from './bootstrap.mjs';
import { buildWeb } from './web_build.mjs';

ensureNode22();
ensureInstalled();

const bin = (name) => join(root, 'node_modules', '.bin', name);
/**
 * Each entry is a function, so building the table runs nothing; the chosen one's return value
 * becomes the exit status.
 */
const tasks = {
  'build-web': () => buildWeb({ force: true }),
  // A failing workspace doesn't stop the next; the last non-zero status wins, so 1, 0, 2 gives 2.
  typecheck: () =>
    ['app', 'server', 'e2e'].reduce((status, ws) => run(bin('tsc'), ['-p', join(ws, 'tsconfig.json')]) || status, 0),
  lint: () => run(bin('eslint'), ['.']),
  'bench-server': () => npm(['run', 'bench', '-w', 'server']),
  'bench-scale': () => npm(['run', 'bench:scale', '-w', 'server']),
};

const task = tasks[process.argv[2]];
// A missing argument ends here too, since it looks up `undefined`.
if (!task) {
  console.error(`Unknown task ${process.argv[2]}; one of ${Object.keys(tasks).join(', ')}`);
  process.exit(2);
}
process.exit(task());
