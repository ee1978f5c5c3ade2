/*
 * Checks the progress indicator, the warning bar, the font fitting and the image picker, with the
 * dialogs drawn by a real OverlayHost. Timers are fake, so time moves only through advance and the
 * 200 ms and 2-second limits can be tested exactly. The overlays object outlasts a single test,
 * which is why it is emptied and a new host rendered before each one. The picker tests put a
 * FakePicker in the place of the device service.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { setDevLogSink } from '../../../base/dev_log';
import { Fonts } from '../../theme/fonts';
import type { ImagePickerService, ImageSource, PickedImage } from '../../../platform/image_picker';
import { fitFontSize, type MeasureText } from './font_fit';
import { boundedSize, KVImagePicker } from './image_picker';
import { ProgressDialog } from './indicator_dialog';
import { OverlayHost, overlays } from './overlay_host';
import { WarningMessageDialog } from './warning_dialog';

beforeEach(async () => {
  jest.useFakeTimers();
  // Drops the log line that a failing picker would otherwise write.
  setDevLogSink(() => undefined);
  // Done before the render, so the new host doesn't start with an overlay left by the previous
  // test.
  overlays.closeAllForTests();
  await render(<OverlayHost />);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Timer callbacks may change React state; act applies those updates before the next expectation
 * looks at the screen.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * This isn't the dialog's own name, which defaults to 'Please wait'. The query returns an empty
 * array when nothing matches, so it can also prove absence.
 */
const indicators = () => screen.queryAllByLabelText('Loading');

describe('ProgressDialog', () => {
  it('opens one indicator at most and completes a second show with false', async () => {
    let first: Promise<boolean> | undefined;
    let second: Promise<boolean> | undefined;
    // The promises are stored and not awaited here: the first show completes only after 200 ms of
    // fake time, which nobody would advance during the wait.
    await act(async () => {
      first = new ProgressDialog().show();
      second = new ProgressDialog().show();
    });
    await advance(200);
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(false);
    expect(indicators()).toHaveLength(1);
    expect(StyleSheet.flatten(indicators()[0].props.style)).toMatchObject({ width: 80, height: 80 });
  });

  it('leaves no indicator after a hide that comes within 200 ms of show', async () => {
    const dialog = new ProgressDialog();
    let shown: Promise<boolean> | undefined;
    await act(async () => {
      shown = dialog.show();
    });
    // At 50 ms show is still waiting for its timer. The hide below closes the overlay but doesn't
    // cancel that timer, so shown still completes with true although nothing is on screen.
    await advance(50);
    await act(async () => {
      await expect(dialog.hide()).resolves.toBe(true);
    });
    await advance(200);
    await expect(shown).resolves.toBe(true);
    expect(indicators()).toHaveLength(0);
    expect(ProgressDialog.isShowing).toBe(false);
  });

  it('completes hide with false when nothing shows, and can show again after a hide', async () => {
    const dialog = new ProgressDialog();
    await expect(dialog.hide()).resolves.toBe(false);
    await act(async () => {
      void dialog.show();
    });
    await act(async () => {
      await dialog.hide();
    });
    let again: Promise<boolean> | undefined;
    await act(async () => {
      // A different instance can open here because the open state belongs to the module, not to
      // the dialog object.
      again = new ProgressDialog({ customBody: <></> }).show();
    });
    await advance(200);
    await expect(again).resolves.toBe(true);
    expect(ProgressDialog.isShowing).toBe(true);
  });

  it('ignores taps outside unless it is dismissible', async () => {
    await act(async () => {
      void new ProgressDialog().show();
    });
    // The barrier is hidden from accessibility, so the query finds it only with hidden elements
    // included.
    await fireEvent.press(screen.getByTestId('barrier', { includeHiddenElements: true }));
    expect(ProgressDialog.isShowing).toBe(true);
    await act(async () => {
      // A new instance can hide what another one opened, as hide acts on the shared indicator.
      await new ProgressDialog().hide();
      void new ProgressDialog({ isDismissible: true }).show();
    });
    await fireEvent.press(screen.getByTestId('barrier', { includeHiddenElements: true }));
    expect(ProgressDialog.isShowing).toBe(false);
  });
});

describe('WarningMessageDialog', () => {
  it('shows the message for 2 seconds', async () => {
    await act(async () => WarningMessageDialog.showWarningPopup('An Error Occurred'));
    expect(screen.getByText('An Error Occurred')).toBeTruthy();
    // One millisecond short of the limit; together with the single step below it pins the exact
    // moment of closing.
    await advance(1999);
    expect(screen.getByText('An Error Occurred')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('An Error Occurred')).toBeNull();
  });

  it('replaces a bar still showing, and the new one gets its full 2 seconds', async () => {
    await act(async () => WarningMessageDialog.showWarningPopup('First'));
    await advance(1500);
    await act(async () => WarningMessageDialog.showWarningPopup('Second'));
    expect(screen.queryByText('First')).toBeNull();
    // Now 3000 ms after the first bar and 1500 ms after the second. A timer left over from the
    // first would have fired at 2000 ms, so this shows that it doesn't take the second bar down.
    await advance(1500);
    expect(screen.getByText('Second')).toBeTruthy();
    await advance(500);
    expect(screen.queryByText('Second')).toBeNull();
  });
});

describe('fitting the warning text', () => {
  // Every character is half a point wide per point of font size.
  const measure: MeasureText = (text, fontSize) => text.length * fontSize * 0.5;
  // Gives four-letter words joined by spaces, so the text has 5 × count − 1 characters.
  const words = (count: number) => Array.from({ length: count }, () => 'word').join(' ');

  // The width is 150 points. At size 15 a character takes 7.5, so a line holds 20 characters, or
  // four words, and eight words fill two lines. Ten words need five per line, which is 24
  // characters: 156 points at size 13, but exactly 150 at 12.5.
  it.each([
    ['a short message keeps 15 points', words(3), 15],
    ['two full lines at 15 points stay at 15', words(8), 15],
    ['a little more shrinks to the size that fits two lines', words(10), 12.5],
    ['a very long message stops at 12 points', words(200), 12],
  ])('%s', (_, text, size) => {
    expect(fitFontSize(text, 150, measure)).toBe(size);
  });
});

/**
 * Hands out whatever picked holds and records each resize, so a test can see whether scaling was
 * asked for and to what size.
 */
class FakePicker implements ImagePickerService {
  picked: PickedImage | undefined;
  resized: Array<[number, number]> = [];
  failing = false;

  async pick(_source: ImageSource) {
    if (this.failing) throw new Error('picker crashed');
    return this.picked;
  }
  async resize(image: PickedImage, width: number, height: number) {
    this.resized.push([width, height]);
    return { ...image, uri: 'file:///resized.jpg', width, height };
  }
}

describe('KVImagePicker', () => {
  let picker: FakePicker;

  beforeEach(() => {
    // Drops the shared instance, so the fake goes onto a new one.
    KVImagePicker.resetForTests();
    picker = new FakePicker();
    KVImagePicker.instance.service = picker;
  });

  it.each([
    ['Camera', ['camera']],
    ['Photo Library', ['gallery']],
    ['Cancel', []],
    ['outside the sheet', []],
  ])('choosing %s in the sheet closes it and gives %j', async (label, sources) => {
    const chosen: ImageSource[] = [];
    await act(async () => KVImagePicker.instance.pickImage((source) => chosen.push(source)));
    expect(screen.getByText('Choose')).toBeTruthy();
    const target =
      label === 'outside the sheet'
        ? screen.getByTestId('barrier', { includeHiddenElements: true })
        : screen.getByLabelText(label);
    await fireEvent.press(target);
    expect(screen.queryByText('Choose')).toBeNull();
    expect(chosen).toEqual(sources);
  });

  it('draws the sheet’s title, actions and cancel button in their own styles', async () => {
    await act(async () => KVImagePicker.instance.pickImage(() => undefined));
    const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    const action = { fontSize: 14, fontFamily: Fonts.medium, fontWeight: '500' };
    expect(textStyle('Choose')).toMatchObject({ fontSize: 16, fontFamily: Fonts.bold, color: '#000000' });
    expect(textStyle('Camera')).toMatchObject({ ...action, color: '#007AFF' });
    expect(textStyle('Photo Library')).toMatchObject({ ...action, color: '#007AFF' });
    expect(textStyle('Cancel')).toMatchObject({ ...action, color: '#DF425A' });
  });

  it('gives absent when the user cancels the picker or it fails', async () => {
    const results: Array<PickedImage | undefined> = [];
    // picked is still undefined here, which is how the service reports a cancelled picker.
    await KVImagePicker.instance.showPicker('gallery', (image) => results.push(image));
    picker.failing = true;
    await KVImagePicker.instance.showPicker('camera', (image) => results.push(image));
    expect(results).toEqual([undefined, undefined]);
  });

  it('scales a large picture into 600 × 600 keeping its shape, and leaves a small one as it is', async () => {
    const results: Array<PickedImage | undefined> = [];
    picker.picked = { uri: 'file:///big.jpg', width: 4000, height: 3000 };
    await KVImagePicker.instance.showPicker('camera', (image) => results.push(image));
    picker.picked = { uri: 'file:///small.jpg', width: 300, height: 500 };
    await KVImagePicker.instance.showPicker('gallery', (image) => results.push(image));
    // For 4000 × 3000 the scale is min(1, 0.15, 0.2) = 0.15, hence 600 × 450. The 300 × 500
    // picture has scale 1 and never reaches resize.
    expect(picker.resized).toEqual([[600, 450]]);
    expect(results.map((image) => image?.uri)).toEqual(['file:///resized.jpg', 'file:///small.jpg']);
  });

  // The last two rows cover the scale's upper limit of 1: a picture at or under the bound is not
  // enlarged.
  it.each([
    [1200, 800, 600, 400],
    [800, 1200, 400, 600],
    [600, 600, 600, 600],
    [100, 50, 100, 50],
  ])('bounds %i × %i to %i × %i', (width, height, boundedWidth, boundedHeight) => {
    expect(boundedSize(width, height)).toEqual({ width: boundedWidth, height: boundedHeight });
  });
});
