import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerResult,
} from 'expo-image-picker';

/** A picked photo: the platform's file address (its last segment names the upload). */
export type PickedPhoto = { uri: string; name?: string };

// The picker's `fileName` is the original's (IMG_1234.jpg) while the address is its own copy;
// the upload is named after the file it actually sends.
//
// `exif: true` only returns the copy's tags in the result, read after the copy is written, and
// nothing here reads them: the copy is the same with or without it. At quality 0.8 the picker
// re-encodes and copies the original's tags, GPS included, into its copy; they are removed before
// the upload (imageResize).
function toPhotos(result: ImagePickerResult): PickedPhoto[] | null {
  if (result.canceled || result.assets.length === 0) return null;
  return result.assets.map((a) => ({ uri: a.uri }));
}

export const imagePicker = {
  /** One photo from the rear camera; null when the user cancels. */
  async takePhoto(): Promise<PickedPhoto[] | null> {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission denied');
    const result = await launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: CameraType.back,
      quality: 0.8,
      exif: true,
    });
    return toPhotos(result);
  },

  /** Any number of photos from the gallery, in the order picked; null when none are. */
  async pickFromGallery(): Promise<PickedPhoto[] | null> {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: 0,
      quality: 0.8,
      exif: true,
    });
    return toPhotos(result);
  },
};

export type ImagePickerService = typeof imagePicker;
