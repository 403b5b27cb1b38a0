import type { TempFile } from './temporary-files';
import { type ImagePickOptions, type ImagePicker, keepPickedImages } from './image-picker';

/** The picker of tests: the next answers are scripted; each pick is recorded with its options. */
export class FakeImagePicker implements ImagePicker {
  /** Each pick takes the next entry: the images chosen, or an error to fail with. */
  readonly answers: (Blob[] | Error)[] = [];
  readonly picks: ImagePickOptions[] = [];

  async pickMultiImage(options: ImagePickOptions): Promise<TempFile[]> {
    this.picks.push(options);
    const answer = this.answers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return keepPickedImages(
      answer.map((blob, i) => new File([blob], `picked-${String(i + 1)}.png`, { type: blob.type })),
    );
  }
}
