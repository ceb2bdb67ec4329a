// Stand-in for the image picker: a test says what the next camera or gallery call gives.
// Mock with: jest.mock('@/platform/imagePicker', () => jest.requireActual('@/platform/testing/imagePickerFake'))
import type { PickedPhoto } from '../imagePicker';

export type { PickedPhoto };

/** A result: photos, null for a cancelled picker, or an Error the picker fails with. */
export type FakePick = PickedPhoto[] | null | Error;

export const fakeImagePicker = {
  camera: null as FakePick,
  gallery: null as FakePick,
  cameraCalls: 0,
  galleryCalls: 0,
  reset(): void {
    fakeImagePicker.camera = null;
    fakeImagePicker.gallery = null;
    fakeImagePicker.cameraCalls = 0;
    fakeImagePicker.galleryCalls = 0;
  },
};

function answer(pick: FakePick): Promise<PickedPhoto[] | null> {
  return pick instanceof Error ? Promise.reject(pick) : Promise.resolve(pick);
}

export const imagePicker = {
  takePhoto(): Promise<PickedPhoto[] | null> {
    fakeImagePicker.cameraCalls++;
    return answer(fakeImagePicker.camera);
  },
  pickFromGallery(): Promise<PickedPhoto[] | null> {
    fakeImagePicker.galleryCalls++;
    return answer(fakeImagePicker.gallery);
  },
};
