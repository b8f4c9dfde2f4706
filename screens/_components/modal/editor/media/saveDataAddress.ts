// A medium that exists only in the page (a picture read as a data address, a
// video's object address) is saved by the page itself; the window hands the
// download to the core, which asks where to put it.

export function saveFromPage(address: string, fileName: string, document: Document = window.document): void {
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** "image." and the type a data address names ("data:image/jpeg;…" gives "image.jpeg"), else "image.png". */
export function imageFileName(dataAddress: string): string {
  const match = /^data:image\/(\w+)/.exec(dataAddress);
  return `image.${match?.[1] ?? 'png'}`;
}
