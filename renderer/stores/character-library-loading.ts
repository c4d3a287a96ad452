// Whether the character library's load has ended, success or failure. A screen that waits
// for characters to appear cannot tell an empty library from one still loading; this tells
// it. The persist middleware marks a failed load as never loaded, so its own flag would keep
// such a screen waiting for ever.
import { create } from 'zustand';

interface LoadState {
  isSettled: boolean;
}

export const useCharacterLibraryLoad = create<LoadState>()(() => ({ isSettled: false }));

export const markCharacterLibraryLoading = () => useCharacterLibraryLoad.setState({ isSettled: false });
export const markCharacterLibrarySettled = () => useCharacterLibraryLoad.setState({ isSettled: true });
