/*
 * Runs the drawing contract against the in-memory double. The double loads only pictures it was
 * told about, so each helper registers its pixels before handing out the address or file.
 */
import { runContract } from '../run-contract';
import { drawingContract } from './contract';
import { createDrawingDouble } from './double';

// Canvas surfaces meet the same contract in Chromium, among the journeys.
runContract('the drawing double', drawingContract, () => {
  const drawing = createDrawingDouble();
  // Shared by both helpers, so no two pictures get the same number.
  let pictures = 0;
  return {
    drawing,
    async pictureAt(pixels) {
      const address = `http://127.0.0.1/immagini/${++pictures}.png`;
      drawing.addPicture(address, pixels);
      return address;
    },
    async pictureFile(pixels) {
      const file = new Blob([`immagine ${++pictures}`], { type: 'image/png' });
      drawing.addPictureFile(file, pixels);
      return file;
    },
    missingAddress: 'http://127.0.0.1/immagini/nessuna.png',
  };
});
