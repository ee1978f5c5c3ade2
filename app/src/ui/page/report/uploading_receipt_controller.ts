/**
 * The upload of a receipt photo. The screen has no controls: it uploads as soon as it
 * opens and then gets out of the way. On failure it closes and runs the failure
 * action (the confirmation screen shows the warning). On success it is replaced by
 * the report form (closed, then the form opened), so coming back from the form
 * lands on the confirmation screen and never on a finished upload screen.
 */
import type { PriceReportInputProps } from './price_report_input';
import type { UploadingReceiptProps } from './confirm_photo_controller';

export interface ReceiptUploader {
  /** The server path of the stored image, or absent when the upload failed. */
  uploadPriceImage(path: string): Promise<string | undefined>;
}

export interface UploadingReceiptServices {
  uploader: ReceiptUploader;
  close(): void;
  openForm(props: PriceReportInputProps): void;
}

export class UploadingReceiptController {
  private disposed = false;

  constructor(
    private readonly services: UploadingReceiptServices,
    private readonly upload: UploadingReceiptProps,
  ) {}

  async start(): Promise<void> {
    const imagePath = await this.uploadedPath();
    if (this.disposed) return;
    this.services.close();
    if (imagePath) {
      const { yard, metal } = this.upload;
      this.services.openForm({ yard, metal, imagePath });
    } else {
      this.upload.onFailed();
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  /** An error on the way counts as no result, like a refused upload. */
  private async uploadedPath(): Promise<string | undefined> {
    try {
      return await this.services.uploader.uploadPriceImage(this.upload.photoPath);
    } catch {
      return undefined;
    }
  }
}
