// A picture file as the data address the editor keeps until the save. A BMP
// is drawn and written out as PNG: the core would store it but could never
// make its thumbnail.

export function readAsDataAddress(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('Unreadable picture')));
    reader.onerror = () => reject(reader.error ?? new Error('Unreadable picture'));
    reader.readAsDataURL(file);
  });
}

export async function bmpAsPngDataAddress(file: Blob): Promise<string> {
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to convert the picture');
    context.drawImage(bitmap, 0, 0);
    return canvas.toDataURL('image/png');
  } finally {
    bitmap.close();
  }
}

/** Bytes of the data a base64 data address holds. */
export function dataAddressBytes(address: string): number {
  const data = address.slice(address.indexOf(',') + 1);
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return Math.floor((data.length * 3) / 4) - padding;
}
