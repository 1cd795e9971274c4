/** Where a picture comes from: the camera ("Scatta") or the photo library ("Galleria"). */
export type PictureSource = 'camera' | 'gallery';

/** The camera and the photo library. */
export interface Camera {
  /**
   * Lets the user take or choose one picture; resolves with its file. Rejects with a text when the
   * user cancelled or the picture could not be had.
   */
  getPicture(source: PictureSource): Promise<Blob>;
  /** Removes the temporary pictures of earlier captures, where the platform keeps any. */
  cleanup(): void;
}
