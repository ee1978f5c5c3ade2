/*
 * Checks how the browser's device list becomes the app's camera list, and which picture size is
 * chosen from the sizes a camera offers. The first group swaps navigator.mediaDevices for a fake
 * before calling listCameraDevices and puts the real one back after each test. The second is a
 * plain table of inputs and expected sizes with no browser state.
 */
import { listCameraDevices } from './camera_devices.web';
import { largestPictureSize } from './receipt_camera_types';

type FakeDevice = { kind: MediaDeviceKind; deviceId: string; label: string; facingMode?: string[] };

describe('the browser camera list', () => {
  const realMediaDevices = navigator.mediaDevices;
  function browserHas(devices: FakeDevice[]): void {
    // facingMode is taken off the device and offered through getCapabilities instead, as browsers
    // do. An empty array is truthy, so such a device has getCapabilities but learns nothing from
    // it, which differs from a device lacking the method.
    const infos = devices.map(({ facingMode, ...device }) => ({
      ...device,
      groupId: '',
      ...(facingMode ? { getCapabilities: () => ({ facingMode }) } : {}),
    }));
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { enumerateDevices: async () => infos },
    });
  }
  afterEach(() => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: realMediaDevices });
  });

  // Device c has no capabilities and d reports an empty facing list, so both fall back to the
  // label. "Feedback cam" must not count as a back camera: the pattern wants "back" as a whole
  // word. The microphone is dropped by its kind.
  it('lists the video inputs in order, facing back by what the browser says, else by their label', async () => {
    browserHas([
      { kind: 'audioinput', deviceId: 'mic', label: 'Microphone' },
      { kind: 'videoinput', deviceId: 'a', label: 'camera2 1, facing front', facingMode: ['user'] },
      { kind: 'videoinput', deviceId: 'b', label: 'camera2 0, facing back', facingMode: ['environment'] },
      { kind: 'videoinput', deviceId: 'c', label: 'Back Ultra Wide Camera' },
      { kind: 'videoinput', deviceId: 'd', label: 'Integrated Webcam', facingMode: [] },
      { kind: 'videoinput', deviceId: 'e', label: 'Feedback cam' },
    ]);
    expect(await listCameraDevices()).toEqual([
      { id: 'a', facesBack: false },
      { id: 'b', facesBack: true },
      { id: 'c', facesBack: true },
      { id: 'd', facesBack: false },
      { id: 'e', facesBack: false },
    ]);
  });

  it('is empty in a browser without media devices', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    expect(await listCameraDevices()).toEqual([]);
  });
});

describe('the picture size asked of a camera', () => {
  // Size is judged by area: 4000x3000 gives 12,000,000 pixels against 7,200,000 for 4000x1800,
  // though both are equally wide.
  it.each<[string, string[], string | undefined]>([
    ['the iOS full-resolution preset', ['3840x2160', '1920x1080', 'Photo', 'High'], 'Photo'],
    ['the most pixels, not the widest', ['4000x1800', '4000x3000', '3264x2448'], '4000x3000'],
    ['sizes it cannot read are passed over', ['High', '640x480', 'Medium'], '640x480'],
    ['nothing readable: the default stays', ['High', 'Low'], undefined],
    ['an empty list', [], undefined],
  ])('%s', (_case, sizes, expected) => {
    expect(largestPictureSize(sizes)).toBe(expected);
  });
});
