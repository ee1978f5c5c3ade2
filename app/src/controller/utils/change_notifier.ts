import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** An observable object: listeners are told after every change. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Changes on every notification; lets React tell that a re-render is due. */
  getVersion(): number {
    return this.version;
  }
}

/** Renders the calling component again whenever `notifier` notifies. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.getVersion(),
    () => notifier.getVersion(),
  );
  return notifier;
}
