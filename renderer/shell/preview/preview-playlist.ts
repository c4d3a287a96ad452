// How the preview moves through a list of clips; pure, so the store's rules are tested alone.

export interface PreviewItem {
  /** A sound has no picture: the preview gives it a player of its own instead of a broken image. */
  type: 'image' | 'video' | 'audio';
  /** Any address the page can show: local-image://, https, data or object URL. */
  url: string;
  /** Caption under the item, and the image's alternative text. */
  name?: string;
}

export interface PlaylistPosition {
  playlist: PreviewItem[];
  currentIndex: number;
  previewItem: PreviewItem | null;
  isPlaying: boolean;
  shouldAutoPlay: boolean;
}

/** Starts a list at `startIndex`, or at its last clip when the index is past the end; an empty list starts nothing. */
export function startPlaylist(items: PreviewItem[], startIndex = 0): PlaylistPosition | null {
  if (items.length === 0) return null;
  const index = Math.min(startIndex, items.length - 1);
  return { playlist: items, currentIndex: index, previewItem: items[index], shouldAutoPlay: true, isPlaying: true };
}

/** The next clip, or, after the last one, a stop that keeps the last clip on screen. */
export function nextInPlaylist(position: Pick<PlaylistPosition, 'playlist' | 'currentIndex'>): Partial<PlaylistPosition> {
  const next = position.currentIndex + 1;
  if (next < position.playlist.length) {
    return { currentIndex: next, previewItem: position.playlist[next], shouldAutoPlay: true };
  }
  return { isPlaying: false, currentIndex: 0 };
}
