import React, { useEffect, type ReactElement, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { ChangeNotifier, useNotifier } from '../../../controller/utils/change_notifier';
import { onEscapeKey } from '../../../platform/escape_key';
import { useInertOnWeb } from '../../../platform/inert';

export interface OverlayOptions {
  /** Runs on the system back action while this overlay is on top; the action is always consumed. */
  onBack?: () => void;
  /** Lets touches through the empty parts of the overlay (for bars that do not block the screen). */
  passThrough?: boolean;
}

export interface OverlayHandle {
  close(): void;
  readonly isOpen: boolean;
}

interface OverlayEntry extends OverlayOptions {
  id: number;
  element: ReactElement;
}

/**
 * Dialogs, sheets and bars drawn above the whole app, in the order opened. They
 * are not routes, so they never enter the navigators or the page history.
 */
class OverlayStore extends ChangeNotifier {
  entries: OverlayEntry[] = [];
  private nextId = 0;

  open(element: ReactElement, options: OverlayOptions = {}): OverlayHandle {
    this.nextId += 1;
    const id = this.nextId;
    this.entries = [...this.entries, { id, element, ...options }];
    this.notifyListeners();
    const isOpen = () => this.entries.some((entry) => entry.id === id);
    return {
      close: () => this.close(id),
      get isOpen() {
        return isOpen();
      },
    };
  }

  private close(id: number): void {
    if (!this.entries.some((entry) => entry.id === id)) return;
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.notifyListeners();
  }

  /** Hands the system back action to the top overlay; false when none is open. */
  handleBack(): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    top.onBack?.();
    return true;
  }

  /**
   * Hands the keyboard's Escape to the top overlay that takes input (a bar that lets touches
   * through does not); false when none is open. An overlay that cannot be dismissed keeps it.
   */
  handleEscape(): boolean {
    const top = this.entries.findLast((entry) => !entry.passThrough);
    if (!top) return false;
    top.onBack?.();
    return true;
  }

  /** Whether an overlay that takes input is open: the app beneath is then out of reach. */
  get coversApp(): boolean {
    return this.entries.some((entry) => !entry.passThrough);
  }

  closeAllForTests(): void {
    this.entries = [];
    this.notifyListeners();
  }
}

export const overlays = new OverlayStore();

/**
 * The app beneath the overlays: while a dialog or sheet is open it is hidden from screen
 * readers and, on the web, inert, so only the dialog can be reached.
 */
export function BehindOverlays({ children }: { children: ReactNode }) {
  const covered = useNotifier(overlays).coversApp;
  const ref = useInertOnWeb(covered);
  return (
    <View ref={ref} style={styles.fill} aria-hidden={covered}>
      {children}
    </View>
  );
}

/** Draws the open overlays; mounted once, above the navigators. */
export function OverlayHost() {
  const store = useNotifier(overlays);
  useEffect(() => onEscapeKey('overlay', () => overlays.handleEscape()), []);
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => overlays.handleBack());
    return () => subscription.remove();
  }, []);
  return (
    <>
      {store.entries.map((entry) => (
        <View key={entry.id} style={StyleSheet.absoluteFill} pointerEvents={entry.passThrough ? 'box-none' : 'auto'}>
          {entry.element}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
