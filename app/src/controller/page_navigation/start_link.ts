/**
 * An app opened on a page's address skips the landing screen: the landing is for a plain
 * launch. A link that arrives while the landing shows does the same. The navigator, made
 * once the user is in, opens the link's page (see `linkToOpen`).
 */
import { AppStateAuth } from '../app_state/auth';

let pendingPath: string | undefined;

/** Goes in on the page `path` names, past the landing (the tour is for a plain first launch). */
export function enterByLink(path: string): void {
  pendingPath = path;
  const auth = AppStateAuth.instance;
  if (!auth.isAuth) auth.updateAuth();
}

/** The path a link asked for before the navigator existed, handed out once. */
export function takeLinkToOpen(): string | undefined {
  const path = pendingPath;
  pendingPath = undefined;
  return path;
}
