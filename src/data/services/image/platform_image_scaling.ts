/** WebP keeps transparency; a browser that cannot write it gives PNG instead. */
const encoding = { type: 'image/webp', quality: 0.9 };

/**
 * Decodes with createImageBitmap at the requested width and encodes the result again, so that
 * the <img> showing it holds display-size pixels however large the photo was. SVG stays as it
 * is: it is drawn at whatever size it is shown. Runs in a worker and on the page alike; only
 * the page can fall back to a <canvas> element.
 */
export async function scaleImage(blob: Blob, width: number): Promise<Blob> {
  if (blob.type.startsWith('image/svg+xml')) return blob;
  const bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'high' });
  try {
    // Some engines ignore resizeWidth; drawing at the target size scales in that case.
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    return await encode(bitmap, width, height);
  } finally {
    bitmap.close();
  }
}

function encode(bitmap: ImageBitmap, width: number, height: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    draw(canvas.getContext('2d'), bitmap, width, height);
    return canvas.convertToBlob(encoding);
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  draw(canvas.getContext('2d'), bitmap, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (encoded) =>
        encoded ? resolve(encoded) : reject(new Error('The image could not be encoded')),
      encoding.type,
      encoding.quality,
    ),
  );
}

function draw(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  bitmap: ImageBitmap,
  width: number,
  height: number,
): void {
  if (!context) throw new Error('No 2D canvas to draw the image on');
  context.drawImage(bitmap, 0, 0, width, height);
}
