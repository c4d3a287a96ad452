// The scene library as its gallery sees it: store, sharing switch, search and texts.
import { MapPin } from 'lucide-react';
import type { GallerySource, LibraryGalleryTexts } from '../../../shared-ui/library-gallery/gallery-source';
import type { LibraryScene } from '../../../stores/scene-library-types';
import { useSceneStore, type SceneStore } from '../../../stores/scene-store';

export const SCENE_GALLERY_SOURCE: GallerySource<SceneStore, LibraryScene> = {
  useStore: useSceneStore,
  sharingKey: 'shareScenes',
  items: (state) => state.scenes,
  selectItem: (state, id) => state.selectScene(id),
  deleteItem: (state, id) => state.deleteScene(id),
  searchedFields: (scene) => [scene.name, scene.location],
  // Children are listed only beneath their parent, so a level whose kept scenes are all
  // children shows nothing.
  showsAnyOf: (scenes) => scenes.some((scene) => !scene.parentSceneId),
};

export const SCENE_GALLERY_TEXTS: LibraryGalleryTexts = {
  rootLabel: '场景库',
  searchPlaceholder: '搜索场景...',
  emptyIcon: MapPin,
  emptyNoMatch: '没有找到匹配的场景',
  emptyNone: '还没有场景',
  emptyHint: '使用左侧控制台创建场景',
  deleteFolderQuestion: '确定要删除此文件夹吗？文件夹内的场景将移动到上级目录。',
  itemMoved: '场景已移动',
  itemDeleted: '场景已删除',
  deleteItemLabel: '删除场景',
  deleteItemQuestion: (name) => `确定要删除场景 "${name}" 吗？`,
};
