// Bytes to and from Base64 text on the page, where neither Buffer nor fetch of a data URL is
// available (the content-security policy allows no data: connections).

export function encodeBase64(bytes: Uint8Array): string {
  // Chunks keep the argument list of `fromCharCode` within what the engine accepts.
  const chunk = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += chunk) binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  return btoa(binary);
}

/** Throws on text that is not Base64. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
}

/** The bytes of a Base64 data URL with its media type; throws on one that is not Base64. */
export function dataUrlBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const type = /^data:([^;,]*)/.exec(dataUrl)?.[1] ?? '';
  return new Blob([decodeBase64(dataUrl.slice(comma + 1))], { type });
}
