/*
 * Draws the details of a single profile: its names, description, default parameters and reference
 * films. It holds no state and chooses nothing itself, so the caller decides which profile is
 * shown and passes the medium note ready-made. The parameter rows come from profileParamLines,
 * which leaves out atmosphere when a profile has no effects.
 */
import type { CinematographyProfile } from '../../../presets/cinematography/cinematography-profile-types';
import { ParamRow } from './param-row';
import { profileParamLines } from './profile-preview-lines';

/** The pane beside the list: the profile under the pointer, else the chosen one, else the first. */
export function ProfilePreview({ profile, note }: { profile: CinematographyProfile; note: string | null }) {
  // A null note draws no box at all. Labels and film titles double as React keys, so a profile's
  // films have to be distinct.
  return (
    <div role="region" aria-label="摄影风格预览" className="flex min-w-0 flex-1 flex-col gap-3 overflow-y-auto p-4">
      <div className="flex items-center gap-3">
        <span className="text-4xl">{profile.emoji}</span>
        <div className="min-w-0">
          <p className="text-sm font-semibold">{profile.name}</p>
          <p className="text-xs text-muted-foreground">{profile.nameEn}</p>
        </div>
      </div>
      <p className="text-xs leading-relaxed">{profile.description}</p>
      {note && <p className="rounded bg-amber-500/10 px-2 py-1 text-xs text-amber-600 dark:text-amber-400">{note}</p>}
      <div className="flex flex-col gap-1">
        {profileParamLines(profile).map(([label, value]) => (
          <ParamRow key={label} label={label} value={value} />
        ))}
      </div>
      <div className="flex flex-col gap-1">
        <p className="text-xs text-muted-foreground">🎞️ 参考影片</p>
        <div className="flex flex-wrap gap-1">
          {profile.referenceFilms.map((film) => (
            <span key={film} className="rounded bg-muted px-1.5 py-0.5 text-[10px]">
              {film}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}
