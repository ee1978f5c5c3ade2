import { devLog } from '../../../base/dev_log';
import {
  imagePicker as deviceImagePicker,
  type ImagePickerService,
  type ImageSource,
  type PickedImage,
} from '../../../platform/image_picker';
import { Fonts } from '../../theme/fonts';
import { showActionSheet } from './action_sheet';

export const MAX_PICKED_SIZE = 600;

/** The size that fits `width` × `height` within `bound` × `bound`, keeping the aspect ratio. */
export function boundedSize(width: number, height: number, bound = MAX_PICKED_SIZE): { width: number; height: number } {
  const scale = Math.min(1, bound / width, bound / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

const sheetAction = { fontSize: 14, fontFamily: Fonts.medium, fontWeight: '500', color: '#007AFF' } as const;

/** Lets the user choose camera or library, then picks one image within 600 × 600. */
export class KVImagePicker {
  private static shared: KVImagePicker | undefined;

  /** The platform picker; tests put a fake here. */
  service: ImagePickerService = deviceImagePicker;

  static get instance(): KVImagePicker {
    KVImagePicker.shared ??= new KVImagePicker();
    return KVImagePicker.shared;
  }

  static resetForTests(): void {
    KVImagePicker.shared = undefined;
  }

  /** Asks for the source; `onSource` runs only when one was chosen. */
  pickImage(onSource: (source: ImageSource) => void): void {
    showActionSheet({
      title: 'Choose',
      titleStyle: { fontSize: 16, fontFamily: Fonts.bold, color: '#000000' },
      actions: [
        { label: 'Camera', textStyle: sheetAction, onPress: () => onSource('camera') },
        { label: 'Photo Library', textStyle: sheetAction, onPress: () => onSource('gallery') },
      ],
      cancel: { label: 'Cancel', textStyle: { ...sheetAction, color: '#DF425A' } },
    });
  }

  /** Picks from `source`; `onPicked` gets the image, or absent when the user cancelled. */
  async showPicker(source: ImageSource, onPicked: (image: PickedImage | undefined) => void): Promise<void> {
    onPicked(await this.pickBounded(source));
  }

  private async pickBounded(source: ImageSource): Promise<PickedImage | undefined> {
    try {
      const image = await this.service.pick(source);
      if (!image) return undefined;
      const size = boundedSize(image.width, image.height);
      if (size.width === image.width && size.height === image.height) return image;
      return await this.service.resize(image, size.width, size.height);
    } catch (error) {
      devLog('image picker failed: ', error);
      return undefined;
    }
  }
}
