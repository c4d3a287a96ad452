// File names of an asset export.

/** A number with leading zeros to at least three digits: 7 → "007", 1234 → "1234". */
export const fileNumber = (n: number) => String(n).padStart(3, '0');

const KEPT_IN_EXPORT_NAME = /[A-Za-z0-9\u4e00-\u9fa5_-]/;

/**
 * The title made safe to name a folder and prefix files: every UTF-16 unit other than an
 * ASCII letter or digit, a common CJK ideograph, "_" or "-" becomes "_" (so a character
 * outside the basic plane becomes two).
 */
export function exportName(title: string): string {
  let name = '';
  for (let index = 0; index < title.length; index += 1) {
    const unit = title[index]!;
    name += KEPT_IN_EXPORT_NAME.test(unit) ? unit : '_';
  }
  return name;
}

/**
 * Hands out file names within one folder of one export. Shots of different episodes are
 * each numbered from 1, so two items can ask for the same name; the later one gets "_2",
 * "_3", … before the extension instead of replacing the earlier file.
 */
export class FolderNames {
  readonly #taken = new Set<string>();

  claim(name: string): string {
    const dot = name.lastIndexOf('.');
    const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let claimed = name;
    for (let copy = 2; this.#taken.has(claimed); copy += 1) claimed = `${stem}_${copy}${extension}`;
    this.#taken.add(claimed);
    return claimed;
  }
}
