// Row shapes of the camera vocabulary. Shots store row ids and compare them exactly, so an id
// is never renamed; prompt builders insert `promptToken` unchanged, which is why most tokens
// carry their own trailing comma and a table's neutral row has an empty one.

export interface CameraPreset {
  readonly id: string;
  /** Chinese label shown in editors. */
  readonly label: string;
  readonly labelEn: string;
  /** Shown before the label, in the tables that have one. */
  readonly emoji?: string;
  /** Shot sizes only. */
  readonly abbr?: string;
  readonly promptToken: string;
}

export interface DurationPreset {
  /** Seconds. */
  readonly id: number;
  readonly label: string;
  /** The same seconds as `id`. */
  readonly value: number;
}

export interface AtmosphericEffectPreset {
  readonly id: string;
  readonly label: string;
  readonly emoji: string;
  readonly promptToken: string;
}

export interface EmotionPreset {
  readonly id: string;
  readonly label: string;
  readonly emoji: string;
}
