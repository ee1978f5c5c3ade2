/*
 * Runs the receipt camera view against a real controller whose services are plain recorders, so a
 * press can be followed from the button through the controller to the props of the page it would
 * open. The preview is replaced by a fake that hands over a handle on mounting, which lets a
 * capture run without a device. The view never starts its controller, so each test renders first
 * and then calls start itself. The three cases cover an empty camera list, a pending permission
 * followed by a capture, and the flash cycle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { processColor, View } from 'react-native';

import { captureDevLog, type DevLogCapture } from '../../../../test/dev_log_capture';
import { AppColors } from '../../../controller/constant/app_color';
import { MetalPriceModel } from '../../../model/metal/metal_price';
import { ScrapYardModel } from '../../../model/yard/scrap_yard';
import type { CameraDevice, CameraPreviewProps } from '../../../platform/receipt_camera_types';
import { CameraScanView, NO_CAMERA_MESSAGE } from './camera_scan';
import { CameraScanController, type ConfirmPhotoProps } from './camera_scan_controller';
import type { ReportStartProps } from './report_props';

/** A preview that starts once mounted and takes pictures named after the camera. */
function FakePreview({ camera, onReady, testID }: CameraPreviewProps) {
  // The handle is passed on after mounting, not while rendering, because receiving it makes the
  // controller redraw its listeners.
  useEffect(() => {
    onReady({ takePicture: async () => `file:///cache/${camera.id}.jpg` });
    // Like a camera: ready once per start, whatever the screen redraws.
  }, [camera]);
  return <View testID={testID} />;
}

/**
 * Every list returned here stays the same array the services push into, so a test can read it
 * after a press. Permission is granted at once unless a test passes its own function.
 */
function setUp(cameras: CameraDevice[], requestPermission: () => Promise<boolean> = async () => true) {
  const confirmed: ConfirmPhotoProps[] = [];
  const manual: ReportStartProps[] = [];
  const closed = jest.fn();
  const yard = new ScrapYardModel();
  const metal = new MetalPriceModel();
  const controller = new CameraScanController(
    {
      camera: { requestPermission, listCameras: async () => cameras },
      openConfirm: (props) => confirmed.push(props),
      openManualEntry: (props) => manual.push(props),
      close: closed,
    },
    { yard, metal },
  );
  return { controller, confirmed, manual, closed, yard, metal };
}

let log: DevLogCapture;
beforeEach(() => {
  log = captureDevLog();
});
afterEach(() => log.restore());

async function show(setup: ReturnType<typeof setUp>) {
  await render(<CameraScanView controller={setup.controller} Preview={FakePreview} />);
  // Starting awaits the permission and then the list, so act has to wait for the whole promise
  // before the resulting redraws can be checked.
  await act(() => setup.controller.start());
}

it('without a camera the frame says so and "Enter Manually" opens the form with the same yard and metal', async () => {
  const setup = setUp([]);
  await show(setup);
  expect(screen.getByText(NO_CAMERA_MESSAGE)).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.queryByTestId('receipt-camera-preview')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Enter Manually' }));
  expect(setup.manual).toHaveLength(1);
  // The controller spreads its report into a new object, so identity is checked on the two models
  // and not on the props themselves.
  expect(setup.manual[0].yard).toBe(setup.yard);
  expect(setup.manual[0].metal).toBe(setup.metal);
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(setup.closed).toHaveBeenCalledTimes(1);
});

it('shows the loading ring while the camera is asked for, then the preview of the chosen camera', async () => {
  let allow: (granted: boolean) => void = () => undefined;
  // The resolver is kept outside the promise, which leaves the permission pending until the test
  // calls allow.
  const asking = () => new Promise<boolean>((resolve) => (allow = resolve));
  const setup = setUp(
    [
      { id: 'front', facesBack: false },
      { id: 'back', facesBack: true },
    ],
    asking,
  );
  await render(<CameraScanView controller={setup.controller} Preview={FakePreview} />);
  // Awaiting here would hang, since start cannot finish before allow(true) runs further down.
  const started = setup.controller.start();
  expect(screen.getByText('Scan your Receipt')).toBeTruthy();
  expect(screen.getByText('Position the receipt within the frame below.')).toBeTruthy();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(async () => {
    allow(true);
    await started;
  });
  expect(screen.getByTestId('receipt-camera-preview')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.queryByText(NO_CAMERA_MESSAGE)).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
  // The choice begins with front, the first in the list, and moves to back because that one faces
  // backwards; the fake then names the photo after it.
  expect(setup.confirmed.map((props) => props.photoPath)).toEqual(['file:///cache/back.jpg']);
});

it('the flash button reads its mode and turns green only while the flash is always on', async () => {
  const setup = setUp([{ id: 'back', facesBack: true }]);
  await show(setup);
  const tints: unknown[] = [];
  for (const label of ['Flash: automatic', 'Flash: on', 'Flash: off']) {
    // The tint is read before the press, so each entry belongs to the label of the same round. The
    // drawn fill holds a processed colour, which is why the expected colours go through
    // processColor as well.
    tints.push(screen.getByTestId('flash-bolt', { includeHiddenElements: true }).props.fill.payload);
    await fireEvent.press(screen.getByRole('button', { name: label }));
  }
  expect(tints).toEqual([AppColors.white, AppColors.green, AppColors.white].map(processColor));
  // Three presses lead from automatic to on, off and on again; automatic is not reached a second
  // time.
  expect(screen.getByRole('button', { name: 'Flash: on' })).toBeTruthy();
});
