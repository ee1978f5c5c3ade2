/*
 * Walks a receipt photo from the confirmation controller through the upload controller, with plain
 * arrays in place of the navigator. flow() builds the confirmation side and records what it opens
 * and warns about. uploadScreen() builds an upload controller from the props handed over last, so
 * onUse() has to run first. Both work on the same state object, so the stack shows the combined
 * moves of the two controllers.
 */
import { MetalPriceModel } from '../../../model/metal/metal_price';
import { ScrapYardModel } from '../../../model/yard/scrap_yard';
import type { ConfirmPhotoProps } from './camera_scan_controller';
import { ConfirmPhotoController, UPLOAD_FAILED_MESSAGE, type UploadingReceiptProps } from './confirm_photo_controller';
import type { PriceReportInputProps } from './price_report_input';
import { UploadingReceiptController } from './uploading_receipt_controller';

const PHOTO = 'file:///cache/Camera/receipt-1.jpg';

/** The pages of the flow as a stack of names, with what each step did. */
function flow() {
  const yard = new ScrapYardModel();
  yard.id = 7;
  const metal = new MetalPriceModel();
  metal.id = 3;
  const stack = ['CameraScanPage', 'ConfirmPhotoPage'];
  const warnings: string[] = [];
  const uploads: UploadingReceiptProps[] = [];
  const forms: PriceReportInputProps[] = [];
  const photo: ConfirmPhotoProps = { yard, metal, photoPath: PHOTO };
  const confirm = new ConfirmPhotoController(
    {
      close: () => stack.pop(),
      openUpload: (props) => {
        stack.push('UploadingReceiptPage');
        uploads.push(props);
      },
      // The top page is read at the moment of the warning, so the recorded text also checks the
      // order: a warning raised before the upload screen closed would end in "over
      // UploadingReceiptPage".
      showWarning: (message) => warnings.push(`${message} over ${stack.at(-1)}`),
    },
    photo,
  );
  return { yard, metal, stack, warnings, uploads, forms, confirm };
}

type Flow = ReturnType<typeof flow>;

/** The upload screen for the latest "Use Photo", answering with `answer`. */
function uploadScreen(state: Flow, answer: (path: string) => Promise<string | undefined>) {
  const paths: string[] = [];
  // Takes the very props object the confirmation passed to openUpload, so its onFailed leads back
  // to that confirmation controller.
  const controller = new UploadingReceiptController(
    {
      uploader: {
        uploadPriceImage: (path) => {
          paths.push(path);
          return answer(path);
        },
      },
      close: () => state.stack.pop(),
      openForm: (props) => {
        state.stack.push('PriceReportInputPage');
        state.forms.push(props);
      },
    },
    state.uploads.at(-1)!,
  );
  return { controller, paths };
}

describe('uploading the receipt', () => {
  it('a failed upload goes back to the confirmation with the warning; "Use Photo" then tries the same file again', async () => {
    const state = flow();
    state.confirm.onUse();
    const first = uploadScreen(state, async () => undefined);
    await first.controller.start();
    expect(state.stack).toEqual(['CameraScanPage', 'ConfirmPhotoPage']);
    expect(state.warnings).toEqual([`${UPLOAD_FAILED_MESSAGE} over ConfirmPhotoPage`]);

    // No onShown() comes in between, so the failure alone has to make "Use Photo" work again.
    state.confirm.onUse();
    const second = uploadScreen(state, async () => '/media/receipts/r-1.jpg');
    await second.controller.start();
    expect([...first.paths, ...second.paths]).toEqual([PHOTO, PHOTO]);
    expect(state.stack.at(-1)).toBe('PriceReportInputPage');
  });

  it('an error raised on the way counts as a failed upload', async () => {
    const state = flow();
    state.confirm.onUse();
    const screen = uploadScreen(state, async () => {
      // Rejects the uploader's promise; the controller turns that into a missing path and takes
      // the same branch as a refused upload.
      throw new Error('socket hang up');
    });
    await screen.controller.start();
    expect(state.stack.at(-1)).toBe('ConfirmPhotoPage');
    expect(state.warnings).toHaveLength(1);
  });

  it('a stored image replaces the upload screen by the form with yard, metal and the server path', async () => {
    const state = flow();
    state.confirm.onUse();
    await uploadScreen(state, async () => '/media/receipts/r-1.jpg').controller.start();
    // The upload page is missing from the stack because it is popped before the form is pushed.
    expect(state.stack).toEqual(['CameraScanPage', 'ConfirmPhotoPage', 'PriceReportInputPage']);
    expect(state.forms).toEqual([{ yard: state.yard, metal: state.metal, imagePath: '/media/receipts/r-1.jpg' }]);
    // toEqual would accept an equal copy; toBe demands the same yard object.
    expect(state.forms[0].yard).toBe(state.yard);
    expect(state.warnings).toEqual([]);
  });

  it('two quick taps on "Use Photo" open one upload screen', () => {
    const state = flow();
    state.confirm.onUse();
    state.confirm.onUse();
    expect(state.uploads).toHaveLength(1);
  });

  it('coming back to the confirmation from the form lets "Use Photo" upload again', () => {
    const state = flow();
    state.confirm.onUse();
    // Without this call the second onUse() would count as a quick double tap, as in the test
    // above.
    state.confirm.onShown();
    state.confirm.onUse();
    expect(state.uploads).toHaveLength(2);
  });

  it('an answer that arrives after the upload screen closed moves nothing', async () => {
    const state = flow();
    state.confirm.onUse();
    // The real resolver replaces this placeholder as soon as the uploader is called, which start()
    // does before its first wait. It is therefore in place when answer() is called below.
    let answer: (path: string | undefined) => void = () => undefined;
    const screen = uploadScreen(state, () => new Promise((resolve) => (answer = resolve)));
    const started = screen.controller.start();
    screen.controller.dispose();
    answer('/media/receipts/r-1.jpg');
    await started;
    // The array still ends in the upload page because the disposed controller calls neither
    // close() nor openForm().
    expect(state.stack.at(-1)).toBe('UploadingReceiptPage');
    expect(state.forms).toEqual([]);
    expect(state.warnings).toEqual([]);
  });

  it('a failure after the confirmation closed shows no warning', async () => {
    const state = flow();
    state.confirm.onUse();
    // Only the confirmation is disposed. The upload controller still closes its page and runs
    // onFailed, so the confirmation itself has to keep quiet.
    state.confirm.dispose();
    await uploadScreen(state, async () => undefined).controller.start();
    expect(state.warnings).toEqual([]);
  });
});
