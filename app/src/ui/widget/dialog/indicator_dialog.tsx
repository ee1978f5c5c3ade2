import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingRing } from '../icons/artwork';
import { Barrier } from './barrier';
import { useModalDialog } from './modal_dialog';
import { overlays, type OverlayHandle } from './overlay_host';

const SHOW_SETTLE_MS = 200;

/**
 * The one indicator that may be open, shared by every `ProgressDialog`. It counts
 * as open from the moment `show` opens it, so a `hide` right after `show` closes it
 * and a second `show` meanwhile opens nothing.
 */
let openIndicator: OverlayHandle | undefined;

function isIndicatorOpen(): boolean {
  return openIndicator?.isOpen ?? false;
}

export interface ProgressDialogOptions {
  /** Whether a tap outside or the system back action may close it. */
  isDismissible?: boolean;
  /** Shown instead of the spinner, such as a short success card. */
  customBody?: ReactNode;
  /** The dialog's name for screen readers. */
  label?: string;
}

/** The modal progress indicator shown while a form is being sent. */
export class ProgressDialog {
  private readonly isDismissible: boolean;
  private readonly customBody: ReactNode | undefined;
  private readonly label: string;

  constructor({ isDismissible = false, customBody, label = 'Please wait' }: ProgressDialogOptions = {}) {
    this.isDismissible = isDismissible;
    this.customBody = customBody;
    this.label = label;
  }

  /** Completes with true when it opened an indicator, false when one was already open. */
  async show(): Promise<boolean> {
    if (isIndicatorOpen()) return false;
    try {
      const close = () => openIndicator?.close();
      openIndicator = overlays.open(
        <IndicatorLayer label={this.label} onBarrierPress={this.isDismissible ? close : undefined}>
          {this.customBody ?? <SpinnerBody />}
        </IndicatorLayer>,
        { onBack: this.isDismissible ? close : undefined },
      );
      await new Promise((resolve) => setTimeout(resolve, SHOW_SETTLE_MS));
      return true;
    } catch (error) {
      console.log('Exception while showing the dialog', String(error));
      openIndicator = undefined;
      return false;
    }
  }

  /** Completes with true when it closed an indicator, false when none was open. */
  async hide(): Promise<boolean> {
    try {
      if (!isIndicatorOpen()) return false;
      openIndicator?.close();
      openIndicator = undefined;
      return true;
    } catch (error) {
      console.log('Seems there is an issue hiding dialog', String(error));
      return false;
    }
  }

  static get isShowing(): boolean {
    return isIndicatorOpen();
  }
}

function IndicatorLayer({
  label,
  onBarrierPress,
  children,
}: {
  label: string;
  onBarrierPress?: () => void;
  children: ReactNode;
}) {
  const dialog = useModalDialog(label);
  return (
    <View style={styles.layer}>
      <Barrier onPress={onBarrierPress} color="rgba(0, 0, 0, 0.54)" />
      <View style={styles.inset} pointerEvents="box-none" {...dialog}>
        {children}
      </View>
    </View>
  );
}

function SpinnerBody() {
  return (
    <View style={styles.box} pointerEvents="none">
      <View style={{ opacity: 0.4 }}>
        <LoadingRing size={80} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  // The body keeps 8 points from the screen's edges.
  inset: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  box: {
    width: 80,
    height: 80,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
