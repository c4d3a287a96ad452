// The wardrobe's working state, per character and in memory for the page's life: each
// character keeps its own add form, clothing photos and pending preview, so switching the
// character shown never carries them to another one, and a result that lands after the
// dialog or the tab was closed waits for its own character.
import { create } from 'zustand';
import { MAX_CLOTHING_REFS } from './wardrobe-tables';

export interface WardrobeForm {
  isOpen: boolean;
  name: string;
  description: string;
  /** Clothing photos as data URLs, in the order chosen. */
  photos: string[];
}

export interface VariationPreview {
  characterId: string;
  variationId: string;
  imageUrl: string;
}

export interface WardrobeSession {
  form: WardrobeForm;
  preview: VariationPreview | null;
}

interface WardrobeSessionState {
  sessions: Record<string, WardrobeSession>;
  /** The one generation running, whichever character it is for. */
  generating: { characterId: string; variationId: string } | null;
}

interface WardrobeSessionActions {
  updateForm(characterId: string, change: Partial<Omit<WardrobeForm, 'photos'>>): void;
  /** Closes the form and clears what was typed and chosen. */
  clearForm(characterId: string): void;
  /** Appends the photo unless the form holds the most it may. */
  addPhoto(characterId: string, photo: string): void;
  removePhoto(characterId: string, index: number): void;
  setPreview(preview: VariationPreview): void;
  /** Drops only the given preview, so a newer one for the same character survives. */
  dropPreview(preview: VariationPreview): void;
  /** False when a generation runs already. */
  startGenerating(characterId: string, variationId: string): boolean;
  finishGenerating(): void;
  reset(): void;
}

export const EMPTY_WARDROBE_FORM: WardrobeForm = { isOpen: false, name: '', description: '', photos: [] };
export const EMPTY_WARDROBE_SESSION: WardrobeSession = { form: EMPTY_WARDROBE_FORM, preview: null };
export const INITIAL_WARDROBE_SESSIONS: WardrobeSessionState = { sessions: {}, generating: null };

type State = WardrobeSessionState & WardrobeSessionActions;

function withSession(state: State, characterId: string, change: (session: WardrobeSession) => WardrobeSession): Partial<State> {
  const session = state.sessions[characterId] ?? EMPTY_WARDROBE_SESSION;
  return { sessions: { ...state.sessions, [characterId]: change(session) } };
}

const withForm = (state: State, characterId: string, change: (form: WardrobeForm) => WardrobeForm) =>
  withSession(state, characterId, (session) => ({ ...session, form: change(session.form) }));

export const useWardrobeSessionStore = create<State>()((set, get) => ({
  ...INITIAL_WARDROBE_SESSIONS,
  updateForm: (characterId, change) => set((state) => withForm(state, characterId, (form) => ({ ...form, ...change }))),
  clearForm: (characterId) => set((state) => withForm(state, characterId, () => EMPTY_WARDROBE_FORM)),
  addPhoto: (characterId, photo) =>
    set((state) => withForm(state, characterId, (form) => (form.photos.length >= MAX_CLOTHING_REFS ? form : { ...form, photos: [...form.photos, photo] }))),
  removePhoto: (characterId, index) =>
    set((state) => withForm(state, characterId, (form) => ({ ...form, photos: form.photos.filter((_, position) => position !== index) }))),
  setPreview: (preview) => set((state) => withSession(state, preview.characterId, (session) => ({ ...session, preview }))),
  dropPreview: (preview) =>
    set((state) => (state.sessions[preview.characterId]?.preview === preview ? withSession(state, preview.characterId, (session) => ({ ...session, preview: null })) : state)),
  startGenerating(characterId, variationId) {
    if (get().generating) return false;
    set({ generating: { characterId, variationId } });
    return true;
  },
  finishGenerating: () => set({ generating: null }),
  reset: () => set(INITIAL_WARDROBE_SESSIONS),
}));

export function useWardrobeSession(characterId: string): WardrobeSession {
  return useWardrobeSessionStore((state) => state.sessions[characterId] ?? EMPTY_WARDROBE_SESSION);
}
