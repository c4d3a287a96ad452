/** The toast calls a library job makes; the screen passes its toaster. */
export interface LibraryNotices {
  success(message: string, options?: { id?: string | number }): unknown;
  error(message: string, options?: { id?: string | number }): unknown;
  loading(message: string): string | number;
}
