/**
 * The rules of the photo confirmation screen: back to the camera, or on to the
 * upload screen with a failure action that brings the user back here with a warning.
 */
import type { ConfirmPhotoProps } from './camera_scan_controller';

export const UPLOAD_FAILED_MESSAGE = 'Failed to upload the receipt image.';

export interface UploadingReceiptProps extends ConfirmPhotoProps {
  /** Run after the upload screen has closed itself because the upload failed. */
  onFailed: () => void;
}

export interface ConfirmPhotoServices {
  /** Closes this screen: back to the camera, which still runs. */
  close(): void;
  openUpload(props: UploadingReceiptProps): void;
  showWarning(message: string): void;
}

export class ConfirmPhotoController {
  /** The upload screen lies over this one; a second "Use Photo" would start a second upload. */
  private isUploading = false;
  private disposed = false;

  constructor(
    private readonly services: ConfirmPhotoServices,
    private readonly photo: ConfirmPhotoProps,
  ) {}

  onRetake(): void {
    this.services.close();
  }

  onUse(): void {
    if (this.isUploading) return;
    this.isUploading = true;
    this.services.openUpload({ ...this.photo, onFailed: () => this.onUploadFailed() });
  }

  /** The screen is on top again. */
  onShown(): void {
    this.isUploading = false;
  }

  dispose(): void {
    this.disposed = true;
  }

  private onUploadFailed(): void {
    this.isUploading = false;
    if (!this.disposed) this.services.showWarning(UPLOAD_FAILED_MESSAGE);
  }
}
