/*
 * Installs the workspaces, after making sure Node 22 runs npm.
 */
import { ensureInstalled, ensureNode22 } from './bootstrap.mjs';
ensureNode22();
ensureInstalled();
