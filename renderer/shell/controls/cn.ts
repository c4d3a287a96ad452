import { clsx, type ClassValue } from 'clsx';
import { twMerge } from 'tailwind-merge';

/** Joins class names so that a caller's class beats the control's own default. */
export function cn(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs));
}
