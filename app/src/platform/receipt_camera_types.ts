/**
 * The receipt camera seam: what the receipt scan screens ask of a camera, whichever
 * way the platform offers it (expo-camera on phones, getUserMedia through expo-camera
 * in the browser). Screens and their controllers see only these types, so tests put
 * a fake camera behind them.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Automatic at start; "on" fires the flash for every picture. */
export type FlashMode = 'auto' | 'on' | 'off';

/** One camera of the device. */
export interface CameraDevice {
  /** Stable for the session: a facing on phones, the browser's device id on the web. */
  id: string;
  facesBack: boolean;
}

/** A started camera: takes pictures until its preview goes away. */
export interface CameraPreviewHandle {
  /** Takes a JPEG at the highest quality and gives where it was stored (a local path or URI). */
  takePicture(): Promise<string>;
}

export interface CameraPreviewProps {
  camera: CameraDevice;
  flashMode: FlashMode;
  /** The camera is running and can take pictures. */
  onReady: (handle: CameraPreviewHandle) => void;
  /** The camera could not start. */
  onError: (error: unknown) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What the scan screen needs before it can draw a preview. */
export interface CameraAccess {
  /** Asks the user for the camera when not yet decided; true when it may be used. */
  requestPermission(): Promise<boolean>;
  /** The cameras of the device, in the platform's order; empty when there is none. */
  listCameras(): Promise<CameraDevice[]>;
}

export interface ReceiptCamera extends CameraAccess {
  /** The live preview of one camera. Mounting it starts the camera, unmounting releases it. */
  Preview: ComponentType<CameraPreviewProps>;
}

/**
 * The largest picture size a camera offers, from its list of sizes: iOS's "Photo"
 * preset (the sensor's full still resolution) when listed, otherwise the largest
 * "WIDTHxHEIGHT" entry. Absent when nothing in the list can be read.
 */
export function largestPictureSize(sizes: readonly string[]): string | undefined {
  if (sizes.includes('Photo')) return 'Photo';
  let best: { size: string; pixels: number } | undefined;
  for (const size of sizes) {
    const match = /^(\d+)x(\d+)$/.exec(size);
    if (!match) continue;
    const pixels = Number(match[1]) * Number(match[2]);
    if (!best || pixels > best.pixels) best = { size, pixels };
  }
  return best?.size;
}
