// The browser's file chooser. Each file becomes a blob: address, a handle to the file on disk,
// so the photo is not read into memory; its name goes along, as a blob: address carries none.
export type PickedPhoto = { uri: string; name?: string };

function choose(options: { multiple: boolean; capture: boolean }): Promise<PickedPhoto[] | null> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('No file chooser in this environment'));
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (photos: PickedPhoto[] | null) => {
      input.remove();
      resolve(photos);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      finish(
        files.length === 0
          ? null
          : files.map((f) => ({ uri: URL.createObjectURL(f), name: f.name })),
      );
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker = {
  /** Phones offer their camera for a capture input; desktops fall back to a file. */
  takePhoto(): Promise<PickedPhoto[] | null> {
    return choose({ multiple: false, capture: true });
  },
  pickFromGallery(): Promise<PickedPhoto[] | null> {
    return choose({ multiple: true, capture: false });
  },
};

export type ImagePickerService = typeof imagePicker;
