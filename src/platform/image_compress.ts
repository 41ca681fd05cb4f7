// Re-encoding a picture as JPEG, at most scaled down so it keeps at least the
// given width and height (never enlarged), turned upright by its orientation
// tag and without EXIF data. WebViews on both phones and Chromium decode and
// encode through the canvas; a format the WebView cannot decode fails.

interface CompressOptions {
  minWidth: number;
  minHeight: number;
  /** 0 to 100. */
  quality: number;
}

interface ImageCompressor {
  toJpeg(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array>;
}

/** Target size: scaled down by the smaller of the two ratios, so both minima still hold. */
export function targetSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const ratio = Math.min(width / Math.max(1, minWidth), height / Math.max(1, minHeight));
  if (!(ratio > 1)) return { width, height };
  return { width: Math.max(1, Math.round(width / ratio)), height: Math.max(1, Math.round(height / ratio)) };
}

const canvasCompressor: ImageCompressor = {
  async toJpeg(bytes, options) {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    try {
      const { width, height } = targetSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.drawImage(bitmap, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
      if (!blob) throw new Error('the picture could not be encoded');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  },
};

let current: ImageCompressor | null = null;

export function imageCompressor(): ImageCompressor {
  return (current ??= canvasCompressor);
}

/** Tests only: replace the compressor; null returns to the canvas one. */
export function setImageCompressorForTests(c: ImageCompressor | null): void {
  current = c;
}
