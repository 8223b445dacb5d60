const KEPT_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

function renamed(name: string, type: string, originalType: string): string {
  if (type === originalType) return name;
  const dot = name.lastIndexOf('.');
  const ext = type === 'image/png' ? '.png' : type === 'image/webp' ? '.webp' : '.jpg';
  return (dot > 0 ? name.slice(0, dot) : name) + ext;
}

/**
 * Scales a picture down to at most `maxHeight` pixels high with a canvas, keeping its proportions. A picture
 * that is already low enough, or one the browser cannot decode, is given back untouched (with its metadata).
 */
export async function scaleToMaxHeight(file: File, maxHeight: number | undefined): Promise<File> {
  if (maxHeight === undefined || !(maxHeight > 0) || typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    if (bitmap.height <= maxHeight) return file;
    const height = Math.floor(maxHeight);
    const width = Math.max(1, Math.round((bitmap.width * height) / bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0, width, height);
    const type = KEPT_TYPES.has(file.type) ? file.type : 'image/jpeg';
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, type, 0.92));
    if (!blob) return file;
    return new File([blob], renamed(file.name, blob.type || type, file.type), { type: blob.type || type, lastModified: file.lastModified });
  } finally {
    bitmap.close();
  }
}
