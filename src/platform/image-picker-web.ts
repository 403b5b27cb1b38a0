import { keepPickedImages, type ImagePicker } from './image-picker';
import type { TempFile } from './temporary-files';

/**
 * A file input that takes several images. The browser hands the files as they are (it has no
 * scaling of its own); they are kept as temporary files like the device's picks.
 */
export class WebImagePicker implements ImagePicker {
  pickMultiImage(): Promise<TempFile[]> {
    return new Promise<File[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = true;
      input.dataset.testid = 'image-picker-input';
      input.style.display = 'none';
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => {
        done([...(input.files ?? [])]);
      });
      input.addEventListener('cancel', () => {
        done([]);
      });
      document.body.appendChild(input);
      input.click();
    }).then(keepPickedImages);
  }
}
