/** Pixels of four 8-bit channels (red, green, blue, alpha), row by row: the shape of an ImageData. */
export interface PixelData {
  width: number;
  height: number;
  data: Uint8ClampedArray<ArrayBuffer>;
}

/** A loaded picture, ready to be drawn; only the implementation that loaded it can draw it. */
export interface DrawingPicture {
  readonly width: number;
  readonly height: number;
}

/** An off-screen surface with pixel access. */
export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  /** Draws the picture at its own size with its top-left corner at (x, y). */
  drawPicture(picture: DrawingPicture, x: number, y: number): void;
  /** Null when the pixels may not be read (a picture from elsewhere without cross-origin permission). */
  readPixels(x: number, y: number, width: number, height: number): PixelData | null;
  putPixels(pixels: PixelData, x: number, y: number): void;
  clear(x: number, y: number, width: number, height: number): void;
  /** A new size empties the surface. */
  resize(width: number, height: number): void;
  /** A Base64 data URL of the type asked for, PNG for a type the encoder does not know; null when the pixels may not be read. */
  toDataUrl(type: string): string | null;
  /** The surface encoded as a file of the type, at the quality (0 to 1) for lossy types; null when the pixels may not be read. */
  encode(type: string, quality: number): Promise<Blob | null>;
}

export interface Drawing {
  /** Loads a picture asking for anonymous cross-origin access; exactly one handler runs, later. */
  loadPicture(address: string, onLoaded: (picture: DrawingPicture) => void, onFailure: () => void): void;
  /** Decodes a picture file (turned upright as its orientation says); exactly one handler runs, later. */
  loadPictureFile(content: Blob, onLoaded: (picture: DrawingPicture) => void, onFailure: () => void): void;
  createSurface(width: number, height: number): DrawingSurface;
}
