import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerResult,
} from 'expo-image-picker';

import { fittedSize, jpegName } from './scaling';
import { CANCELLED, PHOTO_LIMIT, type PhotoPicker, type PhotoSource, type PickedPhoto } from './types';

const JPEG_QUALITY = 0.85;

// Every photo is encoded anew as JPEG: the library may hold HEIC, which the backend does not
// read, and the new file carries none of the original's metadata (a photo's location among it).
async function fitted(asset: ImagePickerAsset, limit: number): Promise<PickedPhoto> {
  const context = ImageManipulator.manipulate(asset.uri);
  // A size the system did not report is 0: the photo is then taken as it is.
  if (asset.width > 0 && asset.height > 0) context.resize(fittedSize(asset, limit));
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
    return { uri: saved.uri, type: 'image/jpeg', fileName: jpegName(asset.fileName ?? asset.uri) };
  } finally {
    image.release();
    context.release();
  }
}

/** The system's picker or camera; null when the camera is not allowed. */
async function chosen(source: PhotoSource): Promise<ImagePickerResult | null> {
  if (source === 'library') return launchImageLibraryAsync({ mediaTypes: 'images', allowsMultipleSelection: false, quality: 1 });
  const access = await requestCameraPermissionsAsync();
  return access.granted ? launchCameraAsync({ mediaTypes: 'images', quality: 1 }) : null;
}

export const photoPicker: PhotoPicker = {
  async pick({ source = 'library', limit = PHOTO_LIMIT } = {}) {
    try {
      const result = await chosen(source);
      if (!result || result.canceled || result.assets.length === 0) return CANCELLED;
      return { cancelled: false, assets: await Promise.all(result.assets.map((asset) => fitted(asset, limit))) };
    } catch {
      return CANCELLED;
    }
  },
  opensUnasked: () => true,
  appendPhoto(form, name, { uri, type, fileName }) {
    // React Native's form data sends a file part described by its address, type and name; the
    // browser's typing of FormData, which the checker applies here too, knows no such value.
    form.append(name, { uri, type, name: fileName } as unknown as Blob);
  },
};
