/*
 * Drives a CameraScanController through recording services and a hand-operated shutter, so no real
 * camera or navigation is involved. The setup helper builds the controller around plain arrays and
 * a counter; a second helper also starts it and hands over the shutter, the state in which a
 * capture can begin. Capture tests hold a picture open, settle it, let the pending promise work
 * run and then look at what was recorded. The dev log is captured anew around each test, so that
 * error paths can be checked by their text.
 */
import { captureDevLog, type DevLogCapture } from '../../../../test/dev_log_capture';
import { MetalPriceModel } from '../../../model/metal/metal_price';
import { ScrapYardModel } from '../../../model/yard/scrap_yard';
import type { CameraDevice, CameraPreviewHandle } from '../../../platform/receipt_camera_types';
import {
  CameraScanController,
  chooseCamera,
  type CameraScanServices,
  type ConfirmPhotoProps,
} from './camera_scan_controller';
import type { ReportStartProps } from './report_props';

const front = (id = 'front'): CameraDevice => ({ id, facesBack: false });
const back = (id: string): CameraDevice => ({ id, facesBack: true });

/** A running camera whose pictures the test finishes one by one. */
class FakeShutter implements CameraPreviewHandle {
  /**
   * One entry per takePicture call, in call order: the length tells how many pictures were asked
   * for, and the index picks the one to finish.
   */
  captures: Array<{ resolve: (path: string) => void; reject: (error: Error) => void }> = [];

  /**
   * The promise stays pending until the test settles its entry, which keeps the controller in
   * mid-capture as long as needed. The entry is pushed synchronously, so it exists as soon as
   * onTake has returned its promise.
   */
  takePicture(): Promise<string> {
    return new Promise((resolve, reject) => this.captures.push({ resolve, reject }));
  }
}

interface Setup {
  cameras?: CameraDevice[];
  granted?: boolean;
  listFails?: boolean;
}

function setUp({ cameras = [front(), back('back')], granted = true, listFails = false }: Setup = {}) {
  const opened: ConfirmPhotoProps[] = [];
  const manual: ReportStartProps[] = [];
  let closed = 0;
  const services: CameraScanServices = {
    camera: {
      requestPermission: async () => granted,
      listCameras: async () => {
        // Inside an async function the throw becomes a rejected promise, which lands in the catch
        // of start.
        if (listFails) throw new Error('enumerateDevices failed');
        return cameras;
      },
    },
    openConfirm: (props) => opened.push(props),
    openManualEntry: (props) => manual.push(props),
    close: () => {
      closed += 1;
    },
  };
  const yard = new ScrapYardModel();
  yard.id = 7;
  const metal = new MetalPriceModel();
  metal.id = 3;
  const controller = new CameraScanController(services, { yard, metal });
  // closed is handed out as a function because a plain number would be copied here and stay 0.
  return { controller, opened, manual, closed: () => closed, yard, metal };
}

/** Starts the screen and its preview: the camera is initialised. */
async function running(setup = setUp()) {
  // Start comes first so that the camera is chosen before the handle arrives: onFlush depends on
  // the camera, onTake on the handle.
  await setup.controller.start();
  const shutter = new FakeShutter();
  setup.controller.onPreviewReady(shutter);
  return { ...setup, shutter };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so onTake has passed its await,
 * catch and finally when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: DevLogCapture;
beforeEach(() => {
  log = captureDevLog();
});
afterEach(() => log.restore());

describe('choosing the camera', () => {
  it.each<[string, CameraDevice[], string | undefined]>([
    ['a front and two backs: the back listed last', [front(), back('back-wide'), back('back-tele')], 'back-tele'],
    ['backs before the front: still the last back', [back('b1'), back('b2'), front()], 'b2'],
    ['only a front camera: that one', [front('selfie')], 'selfie'],
    ['two fronts: the first', [front('f1'), front('f2')], 'f1'],
    ['no camera: none', [], undefined],
  ])('%s', (_case, cameras, chosen) => {
    expect(chooseCamera(cameras)?.id).toBe(chosen);
  });

  it('opens the chosen camera and keeps the list; not initialised until the preview runs', async () => {
    const setup = setUp({ cameras: [front(), back('b1'), back('b2')] });
    await setup.controller.start();
    expect(setup.controller.cameras.map((camera) => camera.id)).toEqual(['front', 'b1', 'b2']);
    expect(setup.controller.camera?.id).toBe('b2');
    expect(setup.controller.isInitialized).toBe(false);
    setup.controller.onPreviewReady(new FakeShutter());
    expect(setup.controller.isInitialized).toBe(true);
    expect(setup.controller.isUnavailable).toBe(false);
  });
});

describe('without a usable camera the screen says so', () => {
  it.each<[string, Setup]>([
    ['permission refused', { granted: false }],
    ['no camera listed', { cameras: [] }],
    ['the list cannot be read', { listFails: true }],
  ])('%s', async (_case, setup) => {
    // The three cases leave start at different points (before listing, after choosing, in the
    // catch), yet all end in giveUp, and none gets as far as setting the camera.
    const { controller } = setUp(setup);
    await controller.start();
    expect(controller.isUnavailable).toBe(true);
    expect(controller.camera).toBeUndefined();
  });

  it('a camera that fails to start releases the preview and logs the error', async () => {
    const { controller } = setUp();
    await controller.start();
    controller.onPreviewError(new Error('Camera is in use by another app'));
    expect(controller.isUnavailable).toBe(true);
    expect(controller.camera).toBeUndefined();
    expect(log.lines.join('\n')).toContain('Camera is in use by another app');
  });

  it('"Enter Manually" opens the form with the same yard and metal; close still works', async () => {
    const { controller, manual, closed, yard, metal } = setUp({ granted: false });
    await controller.start();
    controller.onManualEntry();
    controller.onClose();
    expect(manual).toHaveLength(1);
    // The controller copies the report into a new object, but toBe demands the very same yard and
    // metal instances inside it.
    expect(manual[0].yard).toBe(yard);
    expect(manual[0].metal).toBe(metal);
    expect(closed()).toBe(1);
  });
});

describe('flash', () => {
  it('cycles automatic, on, off, on from the start', async () => {
    const { controller } = await running();
    const modes = [controller.flashMode];
    for (let tap = 0; tap < 3; tap += 1) {
      controller.onFlush();
      modes.push(controller.flashMode);
    }
    // Automatic is only the starting mode: from on the next is off, from off it is on, so taps
    // never lead back to it.
    expect(modes).toEqual(['auto', 'on', 'off', 'on']);
  });

  it('does nothing before a camera is chosen', async () => {
    const { controller } = setUp({ cameras: [] });
    controller.onFlush();
    await controller.start();
    controller.onFlush();
    expect(controller.flashMode).toBe('auto');
  });
});

describe('shutter', () => {
  it('two quick taps take one picture and open one confirmation with yard, metal and the path', async () => {
    const { controller, shutter, opened, yard, metal } = await running();
    // Not awaited, because the promise cannot finish before the capture below is resolved. The
    // first call sets isTakingPicture before its first await, so the second returns without
    // reaching the shutter.
    void controller.onTake();
    void controller.onTake();
    expect(shutter.captures).toHaveLength(1);
    expect(controller.isTakingPicture).toBe(true);
    shutter.captures[0].resolve('file:///cache/Camera/receipt-1.jpg');
    await settle();
    expect(opened).toEqual([{ yard, metal, photoPath: 'file:///cache/Camera/receipt-1.jpg' }]);
    expect(controller.isTakingPicture).toBe(false);
  });

  it('waits while the confirmation is open, and takes a new picture once the screen is shown again', async () => {
    const { controller, shutter, opened } = await running();
    void controller.onTake();
    shutter.captures[0].resolve('file:///a.jpg');
    await settle();
    // The capture is over and isTakingPicture is false again; what stops this tap is isCovered,
    // which stays set until onShown.
    void controller.onTake();
    expect(shutter.captures).toHaveLength(1);
    controller.onShown();
    void controller.onTake();
    shutter.captures[1].resolve('file:///b.jpg');
    await settle();
    expect(opened.map((props) => props.photoPath)).toEqual(['file:///a.jpg', 'file:///b.jpg']);
  });

  it('does nothing before the camera is initialised', async () => {
    const { controller, opened } = setUp();
    await controller.start();
    await controller.onTake();
    expect(opened).toEqual([]);
  });

  it('a capture error opens nothing, goes to the log, and the next tap works', async () => {
    const { controller, shutter, opened } = await running();
    void controller.onTake();
    shutter.captures[0].reject(new Error('Failed to capture image'));
    await settle();
    expect(opened).toEqual([]);
    expect(controller.isTakingPicture).toBe(false);
    expect(log.lines.join('\n')).toContain('Failed to capture image');
    // A failed capture never sets isCovered, so no onShown is needed before this tap.
    void controller.onTake();
    expect(shutter.captures).toHaveLength(2);
  });

  it('a picture that arrives after the screen closed opens nothing', async () => {
    const { controller, shutter, opened } = await running();
    const listener = jest.fn();
    controller.addListener(listener);
    void controller.onTake();
    // The tap has already notified the listener once, for the busy state. Clearing it leaves only
    // calls made after dispose to be counted.
    listener.mockClear();
    controller.dispose();
    shutter.captures[0].resolve('file:///late.jpg');
    await settle();
    expect(opened).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });
});
