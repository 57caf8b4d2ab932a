import type { ImagePickerService } from './definitions';

/**
 * A file chooser for pictures. No `capture` attribute, so the phone offers its gallery and
 * files; the file comes as stored, never re-compressed.
 */
export class ImagePickerWeb implements ImagePickerService {
  pickImage(): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.dataset.testid = 'gallery-input';
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0]));
      input.addEventListener('cancel', () => done(undefined));
      document.body.append(input);
      input.click();
    });
  }
}
