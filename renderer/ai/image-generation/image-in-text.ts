// Where a reply's text carries the image: a Markdown image, an inline image data URL, or
// (for the images endpoints) an address of an image file.

const MARKDOWN_IMAGE = /!\[[^\]]*\]\((https?:\/\/[^)]+)\)/;
const IMAGE_DATA_URL = /data:image\/[\w.+-]+;base64,[A-Za-z0-9+/=]+/;
const IMAGE_FILE_URL = /https?:\/\/[^\s"']*?\.(?:png|jpe?g|webp|gif)[^\s"']*/i;

/** The web address of the first Markdown image. */
export function findMarkdownImageUrl(text: string): string | undefined {
  return MARKDOWN_IMAGE.exec(text)?.[1];
}

/** The first Markdown image's URL, else the first image data URL. */
export function findImageInText(text: string): string | undefined {
  return findMarkdownImageUrl(text) ?? IMAGE_DATA_URL.exec(text)?.[0];
}

/** As `findImageInText`, then the first address that names an image file. */
export function findImageOrFileUrlInText(text: string): string | undefined {
  return findImageInText(text) ?? IMAGE_FILE_URL.exec(text)?.[0];
}
