import type { Camera } from './types';

/**
 * A file input per request: with `capture` a phone opens its camera, without it the photo library
 * (a desktop browser offers its file chooser for both). The browser keeps no copies to clean up.
 */
export function webCamera(): Camera {
  return {
    getPicture: (source) =>
      new Promise<Blob>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.hidden = true;
        const done = () => input.remove();
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done();
          if (file) resolve(file);
          else reject('Nessun file scelto');
        });
        input.addEventListener('cancel', () => {
          done();
          reject('Selezione annullata');
        });
        document.body.append(input);
        input.click();
      }),
    cleanup: () => {},
  };
}
