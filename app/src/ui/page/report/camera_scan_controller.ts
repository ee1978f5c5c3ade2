/**
 * The state and rules of the receipt camera screen: which camera it opens, the flash
 * mode, one capture at a time, and what the screen shows when there is no camera.
 *
 * The camera itself is the preview the screen draws for `camera`; it hands back a
 * handle once it runs (`onPreviewReady`), and from then on the camera counts as
 * initialised. Results of the camera come back later and touch the screen only
 * while it is still shown.
 */
import { ChangeNotifier } from '../../../controller/utils/change_notifier';
import { devLog } from '../../../base/dev_log';
import type {
  CameraAccess,
  CameraDevice,
  CameraPreviewHandle,
  FlashMode,
} from '../../../platform/receipt_camera_types';
import type { ReportStartProps } from './report_props';

export interface ConfirmPhotoProps extends ReportStartProps {
  /** Where the platform stored the photo just taken. */
  photoPath: string;
}

export interface CameraScanServices {
  camera: CameraAccess;
  openConfirm(props: ConfirmPhotoProps): void;
  /** The report form, to type the prices in by hand. */
  openManualEntry(props: ReportStartProps): void;
  close(): void;
}

/** The camera to open: the last back-facing one in the list, else the first; none for an empty list. */
export function chooseCamera(cameras: readonly CameraDevice[]): CameraDevice | undefined {
  let chosen = cameras.at(0);
  for (const camera of cameras) if (camera.facesBack) chosen = camera;
  return chosen;
}

/** Off after always on; always on after anything else, so the first tap turns the flash on. */
export function nextFlashMode(mode: FlashMode): FlashMode {
  return mode === 'on' ? 'off' : 'on';
}

export class CameraScanController extends ChangeNotifier {
  /** The cameras the platform listed; empty until it answers. */
  cameras: CameraDevice[] = [];
  /** The camera the preview opens; absent before one is chosen and after it failed. */
  camera: CameraDevice | undefined = undefined;
  flashMode: FlashMode = 'auto';
  isTakingPicture = false;
  /** No camera can be used: refused, none found, or it failed to start. */
  isUnavailable = false;

  private handle: CameraPreviewHandle | undefined = undefined;
  /** Another page of the flow lies over this one; the shutter waits until it is shown again. */
  private isCovered = false;
  private disposed = false;

  constructor(
    private readonly services: CameraScanServices,
    private readonly report: ReportStartProps,
  ) {
    super();
  }

  get isInitialized(): boolean {
    return this.handle !== undefined;
  }

  /** Asks for the camera, lists the cameras and chooses one; the preview starts it. */
  async start(): Promise<void> {
    try {
      if (!(await this.services.camera.requestPermission())) return this.giveUp('camera permission refused');
      const cameras = await this.services.camera.listCameras();
      if (this.disposed) return;
      this.cameras = cameras;
      const chosen = chooseCamera(cameras);
      if (!chosen) return this.giveUp('no camera found');
      this.camera = chosen;
      this.render();
    } catch (error) {
      this.giveUp('camera start failed: ', error);
    }
  }

  onPreviewReady(handle: CameraPreviewHandle): void {
    if (this.disposed) return;
    this.handle = handle;
    this.render();
  }

  onPreviewError(error: unknown): void {
    this.handle = undefined;
    this.camera = undefined;
    this.giveUp('camera error: ', error);
  }

  onFlush(): void {
    if (!this.camera) return;
    this.flashMode = nextFlashMode(this.flashMode);
    this.render();
  }

  /** Takes one picture and opens it for confirmation; taps during a capture are ignored. */
  async onTake(): Promise<void> {
    const handle = this.handle;
    if (!handle || this.isTakingPicture || this.isCovered) return;
    this.isTakingPicture = true;
    this.render();
    try {
      const photoPath = await handle.takePicture();
      if (this.disposed) return;
      this.isCovered = true;
      this.services.openConfirm({ ...this.report, photoPath });
    } catch (error) {
      devLog('camera error: ', error);
    } finally {
      this.isTakingPicture = false;
      this.render();
    }
  }

  onManualEntry(): void {
    this.services.openManualEntry({ ...this.report });
  }

  onClose(): void {
    this.services.close();
  }

  /** The screen is on top again (it was just opened, or the page above it closed). */
  onShown(): void {
    this.isCovered = false;
  }

  dispose(): void {
    this.disposed = true;
    this.handle = undefined;
  }

  private giveUp(reason: string, error?: unknown): void {
    devLog(reason, error ?? '');
    if (this.disposed) return;
    this.isUnavailable = true;
    this.render();
  }

  private render(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
