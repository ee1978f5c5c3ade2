/**
 * The receipt camera on expo-camera, the one module that imports it. Phones and the
 * browser share this file: expo-camera's `CameraView` runs on getUserMedia on the
 * web. Only the listing of cameras differs (camera_devices / camera_devices.web).
 *
 * `CameraView` opens a camera by the side it faces, so a chosen camera is opened as
 * "back" or "front"; the browser then picks its device for that side.
 */
import { Camera, CameraView, type CameraPictureOptions } from 'expo-camera';
import React, { useRef, useState } from 'react';

import { listCameraDevices } from './camera_devices';
import {
  largestPictureSize,
  type CameraPreviewHandle,
  type CameraPreviewProps,
  type ReceiptCamera,
} from './receipt_camera_types';

export type * from './receipt_camera_types';

/** The best JPEG the camera gives; nothing else is read from it. */
const PICTURE_OPTIONS: CameraPictureOptions = { quality: 1, imageType: 'jpg', exif: false, base64: false };

async function requestPermission(): Promise<boolean> {
  const answer = await Camera.requestCameraPermissionsAsync();
  return answer.granted;
}

async function takePicture(view: CameraView | null): Promise<string> {
  if (!view) throw new Error('The camera has been released');
  const picture = await view.takePictureAsync(PICTURE_OPTIONS);
  if (!picture?.uri) throw new Error('The camera gave no picture');
  return picture.uri;
}

/** Asks the running camera for its sizes; the largest becomes the picture size. */
async function largestSizeOf(view: CameraView | null): Promise<string | undefined> {
  if (!view) return undefined;
  try {
    return largestPictureSize(await view.getAvailablePictureSizesAsync());
  } catch {
    // Some cameras cannot list their sizes; the platform's default size stays.
    return undefined;
  }
}

function ReceiptCameraPreview({ camera, flashMode, onReady, onError, style, testID }: CameraPreviewProps) {
  const view = useRef<CameraView>(null);
  const [pictureSize, setPictureSize] = useState<string | undefined>(undefined);
  const onCameraReady = () => {
    const handle: CameraPreviewHandle = { takePicture: () => takePicture(view.current) };
    onReady(handle);
    void largestSizeOf(view.current).then((size) => {
      if (size) setPictureSize(size);
    });
  };
  return (
    <CameraView
      ref={view}
      style={style}
      testID={testID}
      facing={camera.facesBack ? 'back' : 'front'}
      flash={flashMode}
      mode="picture"
      mute
      pictureSize={pictureSize}
      onCameraReady={onCameraReady}
      onMountError={(event) => onError(new Error(event.message))}
    />
  );
}

export const receiptCamera: ReceiptCamera = {
  requestPermission,
  listCameras: listCameraDevices,
  Preview: ReceiptCameraPreview,
};
