// Which picked clothing photos the form takes: as many as there is room for, in the order
// picked, less those over the size limit, whose places pass to no later file.
import { MAX_CLOTHING_PHOTO_BYTES, MAX_CLOTHING_REFS } from '../../../jobs/wardrobe/wardrobe-tables';

export interface ClothingPick {
  /** No room was left: nothing was taken. */
  isFull: boolean;
  taken: File[];
  tooLarge: File[];
}

export function pickClothingPhotos(files: readonly File[], chosenCount: number): ClothingPick {
  const room = MAX_CLOTHING_REFS - chosenCount;
  if (room <= 0) return { isFull: files.length > 0, taken: [], tooLarge: [] };
  const considered = files.slice(0, room);
  return {
    isFull: false,
    taken: considered.filter((file) => file.size <= MAX_CLOTHING_PHOTO_BYTES),
    tooLarge: considered.filter((file) => file.size > MAX_CLOTHING_PHOTO_BYTES),
  };
}
