/*
 * Gets one picture from the camera or the photo library and can re-encode it at another size. A
 * pick first opens the matching system screen and then reduces the library's result to a
 * PickedImage, which resize accepts and answers with a new one.
 */
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  uri: string;
  width: number;
  height: number;
  mimeType?: string;
}

/** The platform's image picker and a resize step, as the app's picker uses them. */
export interface ImagePickerService {
  /** Opens the picker; absent when the user cancelled or access was refused. */
  pick(source: ImageSource): Promise<PickedImage | undefined>;
  resize(image: PickedImage, width: number, height: number): Promise<PickedImage>;
}

async function launch(source: ImageSource): Promise<ImagePicker.ImagePickerResult | undefined> {
  if (source === 'camera') {
    // Only the camera path asks for permission here; a refusal ends as undefined, just like a
    // cancelled pick.
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return undefined;
    return ImagePicker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ImagePicker.CameraType.back });
  }
  return ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
}

export const imagePicker: ImagePickerService = {
  async pick(source) {
    const result = await launch(source);
    const asset = result && !result.canceled ? result.assets[0] : undefined;
    if (!asset) return undefined;
    return { uri: asset.uri, width: asset.width, height: asset.height, mimeType: asset.mimeType ?? undefined };
  },
  async resize(image, width, height) {
    const context = ImageManipulator.ImageManipulator.manipulate(image.uri);
    // Both sides are set, so keeping the proportions is up to the caller.
    context.resize({ width, height });
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ format: ImageManipulator.SaveFormat.JPEG });
    // The size is read from the saved file, and the type is fixed because the output is JPEG
    // whatever came in.
    return { uri: saved.uri, width: saved.width, height: saved.height, mimeType: 'image/jpeg' };
  },
};
