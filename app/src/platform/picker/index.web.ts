import { fittedSize, jpegName } from './scaling';
import { CANCELLED, PHOTO_LIMIT, type PhotoPicker, type PhotoSource } from './types';

const JPEG_QUALITY = 0.85;

/** The scaled photos by their object URLs; an earlier pick's are let go at the next one. */
const photos = new Map<string, Blob>();

function chooseFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // A phone's browser opens the back camera; a computer's ignores it and offers its files.
    if (source === 'camera') input.capture = 'environment';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    // Closing the dialog without a file. A browser without this event never answers, which the screen takes as no photo.
    input.addEventListener('cancel', () => finish(null), { once: true });
    // Some browsers drop the choice of an input that is not in the document.
    document.body.append(input);
    input.click();
  });
}

/** The picture drawn to fit the limit, as JPEG on a white ground (a transparent PNG would turn black). */
async function scaled(file: File, limit: number): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  const { width, height } = fittedSize(bitmap, limit);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.fillStyle = '#FFF';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
}

export const photoPicker: PhotoPicker = {
  async pick({ source = 'library', limit = PHOTO_LIMIT } = {}) {
    const file = await chooseFile(source);
    const blob = file && (await scaled(file, limit));
    if (!file || !blob) return CANCELLED;
    for (const uri of photos.keys()) URL.revokeObjectURL(uri);
    photos.clear();
    const uri = URL.createObjectURL(blob);
    photos.set(uri, blob);
    return { cancelled: false, assets: [{ uri, type: 'image/jpeg', fileName: jpegName(file.name) }] };
  },
  // A file chooser opens only while a touch's activation lasts: not after a reload or an address typed in.
  opensUnasked: () => navigator.userActivation?.isActive ?? true,
  appendPhoto(form, name, photo) {
    const blob = photos.get(photo.uri);
    if (blob) form.append(name, blob, photo.fileName);
  },
};
