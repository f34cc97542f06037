/** Reads the pixels of pictures, for colours derived from them. */
export interface ImagePixels {
  /**
   * The RGBA bytes of the first frame of the picture at `url`, decoded at full size from the shared media
   * file cache (downloaded into it when missing); null where this platform cannot read pixels. Fails when
   * the picture cannot be downloaded or decoded.
   */
  rgbaOf(url: string): Promise<Uint8Array | null>;
}
