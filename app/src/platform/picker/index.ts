import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync, type ImagePickerAsset } from 'expo-image-picker';

import { fittedSize, jpegName } from './scaling';
import { CANCELLED, type PhotoPicker, type PickedPhoto } from './types';

const JPEG_QUALITY = 0.85;

// Every photo is encoded anew as JPEG: the library may hold HEIC, which the backend does not
// read, and the new file carries none of the original's metadata (a photo's location among it).
async function fitted(asset: ImagePickerAsset): Promise<PickedPhoto> {
  const context = ImageManipulator.manipulate(asset.uri);
  // A size the system did not report is 0: the photo is then taken as it is.
  if (asset.width > 0 && asset.height > 0) context.resize(fittedSize(asset));
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
    return { uri: saved.uri, type: 'image/jpeg', fileName: jpegName(asset.fileName ?? asset.uri) };
  } finally {
    image.release();
    context.release();
  }
}

export const photoPicker: PhotoPicker = {
  async pick() {
    try {
      const result = await launchImageLibraryAsync({ mediaTypes: 'images', allowsMultipleSelection: false, quality: 1 });
      if (result.canceled || result.assets.length === 0) return CANCELLED;
      return { cancelled: false, assets: await Promise.all(result.assets.map(fitted)) };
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
