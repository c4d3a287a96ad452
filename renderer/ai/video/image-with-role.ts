export type ImageRole = 'first_frame' | 'last_frame' | 'reference_image';

/** A frame or reference of a video request, at an http(s) URL; lists keep the caller's order. */
export interface ImageWithRole {
  url: string;
  role: ImageRole;
}
