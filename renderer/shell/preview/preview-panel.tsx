/*
 * Draws the item held by the preview store and feeds playback events back to it. A change of item
 * re-renders the panel, which picks a video, audio or image element by the item's type. Only the
 * video element is registered in the store, so the store's play, pause, stop and seek reach
 * videos, while a sound is run by its own controls. When a clip of a playlist ends, the store
 * moves on and the new item comes back through the same path.
 */
import { Music, Video } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { startVideo, usePreviewStore, type PreviewItem } from './preview-store';
import { videoSource } from '../../stores/video-source';

/** The centre preview: the store's item, fitted into the panel, with its caption. */
export function PreviewPanel() {
  // Subscribes to this one field, so changes to `isPlaying` or the playlist position alone do not
  // re-render the panel.
  const item = usePreviewStore((state) => state.previewItem);
  if (!item) {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-3 bg-panel text-muted-foreground">
        <Video className="size-10 opacity-60" aria-hidden />
        <p className="text-sm">点击图片或视频预览</p>
      </div>
    );
  }
  return (
    <figure className="m-0 flex h-full min-w-0 flex-col gap-2 bg-panel p-3">
      <div className="flex min-h-0 flex-1 items-center justify-center">
        {item.type === 'video' ? (
          <PreviewVideo item={item} />
        ) : item.type === 'audio' ? (
          <PreviewAudio item={item} />
        ) : (
          <img src={item.url} alt={item.name || 'Preview'} className="max-h-full max-w-full object-contain" />
        )}
      </div>
      {item.name && <figcaption className="truncate text-center text-sm text-panel-foreground">{item.name}</figcaption>}
    </figure>
  );
}

function PreviewAudio({ item }: { item: PreviewItem }) {
  const audioRef = useRef<HTMLAudioElement>(null);
  useEffect(() => {
    // The flag is read from the store when the effect runs, not subscribed to, so flipping it
    // later cannot start a sound already on screen.
    const audio = audioRef.current;
    if (audio && usePreviewStore.getState().shouldAutoPlay) startVideo(audio);
  }, [item]);
  return (
    <div className="flex w-full max-w-md flex-col items-center gap-3 text-muted-foreground">
      <Music className="size-12 opacity-70" aria-hidden />
      <audio ref={audioRef} src={videoSource(item.url)} controls aria-label={item.name || 'Audio'} className="w-full" />
    </div>
  );
}

function PreviewVideo({ item }: { item: PreviewItem }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const setVideoRef = usePreviewStore((state) => state.setVideoRef);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // Registered before the start, so the store's playback actions already have their element when
    // the clip begins.
    setVideoRef(video);
    if (usePreviewStore.getState().shouldAutoPlay) startVideo(video);
    // Cleared before the next item registers, and when the panel goes away.
    return () => setVideoRef(null);
  }, [item, setVideoRef]);

  const advance = () => {
    // Reads the list at the moment the clip ends. For a single video the list is empty, and
    // `playNext` would still write `isPlaying: false` and index 0, so the guard leaves that state
    // alone.
    const { playlist, playNext } = usePreviewStore.getState();
    if (playlist.length > 0) playNext();
  };

  return (
    <video
      ref={videoRef}
      src={videoSource(item.url)}
      controls
      playsInline
      onEnded={advance}
      onError={(event) => console.error('[Preview] Video failed to load:', item.url, event.currentTarget.error?.message ?? '')}
      className="max-h-full max-w-full bg-black"
    />
  );
}
