/**
 * The browser's cameras, from `enumerateDevices`. A camera faces back when the
 * browser says it faces the environment or, where it says nothing, when its label
 * calls it a back or rear camera (labels are only filled in once the camera has
 * been allowed, so this runs after the permission request).
 */
import type { CameraDevice } from './receipt_camera_types';

interface DeviceWithCapabilities extends MediaDeviceInfo {
  getCapabilities?: () => { facingMode?: string[] };
}

function facesBack(device: DeviceWithCapabilities): boolean {
  const facing = device.getCapabilities?.().facingMode ?? [];
  if (facing.length > 0) return facing.includes('environment');
  return /\b(back|rear|environment)\b/i.test(device.label);
}

export async function listCameraDevices(): Promise<CameraDevice[]> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.enumerateDevices) return [];
  const devices = await media.enumerateDevices();
  return devices
    .filter((device) => device.kind === 'videoinput')
    .map((device, index) => ({ id: device.deviceId || `camera-${index}`, facesBack: facesBack(device) }));
}
