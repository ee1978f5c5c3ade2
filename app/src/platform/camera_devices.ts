/**
 * The cameras a phone offers through expo-camera: it opens a camera by the side it
 * faces (each side's default lens), so there is one camera per side.
 */
import type { CameraDevice } from './receipt_camera_types';

const PHONE_CAMERAS: readonly CameraDevice[] = [
  { id: 'front', facesBack: false },
  { id: 'back', facesBack: true },
];

export async function listCameraDevices(): Promise<CameraDevice[]> {
  return [...PHONE_CAMERAS];
}
