// The file name a library image is offered to the host under. The host keeps only the
// extension; the rest is for a person reading the media folder.

/** Every character (code point) other than an ASCII letter, an ASCII digit or a CJK ideograph becomes "_". */
export function libraryFileStem(name: string): string {
  return name.replace(/[^A-Za-z0-9\u4e00-\u9fa5]/gu, '_');
}
