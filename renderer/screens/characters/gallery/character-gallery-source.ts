// The character library as its gallery sees it: store, sharing switch, search and texts.
import { User } from 'lucide-react';
import type { GallerySource, LibraryGalleryTexts } from '../../../shared-ui/library-gallery/gallery-source';
import { useCharacterLibraryStore, type CharacterLibraryStore } from '../../../stores/character-library-store';
import type { LibraryCharacter } from '../../../stores/character-library-types';

export const CHARACTER_GALLERY_SOURCE: GallerySource<CharacterLibraryStore, LibraryCharacter> = {
  useStore: useCharacterLibraryStore,
  sharingKey: 'shareCharacters',
  // Returns the store's own array, so a selector built on it keeps a stable reference between
  // unrelated state changes; a new array built here would look like a change on every read.
  items: (state) => state.characters,
  selectItem: (state, id) => state.selectCharacter(id),
  deleteItem: (state, id) => state.deleteCharacter(id),
  // The description is offered beside the name, so words found only there can still lead to a
  // character.
  searchedFields: (character) => [character.name, character.description],
};

export const CHARACTER_GALLERY_TEXTS: LibraryGalleryTexts = {
  rootLabel: '角色库',
  searchPlaceholder: '搜索角色...',
  emptyIcon: User,
  emptyNoMatch: '没有找到匹配的角色',
  emptyNone: '还没有角色',
  emptyHint: '使用左侧控制台创建角色',
  deleteFolderQuestion: '确定要删除此文件夹吗？文件夹内的角色将移动到上级目录。',
  itemMoved: '角色已移动',
  itemDeleted: '角色已删除',
  deleteItemLabel: '删除角色',
  deleteItemQuestion: (name) => `确定要删除角色 "${name}" 吗？`,
};
