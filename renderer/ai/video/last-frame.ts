// The last frame of a finished video, as the next shot's first frame or a shot's missing end
// frame: a media element seeks near the end and the frame is drawn onto a canvas. Never
// fails; a video that cannot load, seek or be drawn gives null.
import { videoSource } from '../../stores/video-source';

const GIVE_UP_MS = 30_000;
const JPEG_QUALITY = 0.9;
const SEEK_TOLERANCE_S = 0.5;
const TIME_UPDATE_TOLERANCE_S = 0.05;
/** A fast play-through reaches a target that a seek missed (some files seek only to key frames). */
const CATCH_UP_RATE = 16;

function drawFrame(video: HTMLVideoElement): string | null {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context) return null;
  try {
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  } catch (error) {
    // A cross-origin video without CORS taints the surface.
    console.warn('[VideoGen] Last frame not captured:', error);
    return null;
  }
}

/** A JPEG data URL of the frame `seekOffset` seconds before the end, or null. */
export function extractLastFrameFromVideo(videoUrl: string, seekOffset = 0.1): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      captureLastFrame(videoUrl, seekOffset, resolve);
    } catch (error) {
      console.warn('[VideoGen] Last frame not captured:', error);
      resolve(null);
    }
  });
}

function captureLastFrame(videoUrl: string, seekOffset: number, resolve: (frame: string | null) => void): void {
  const video = document.createElement('video');
  const timers = new Set<number>();
  const later = (ms: number, run: () => void) => {
    const timer = window.setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };
  let target: number | undefined;
  let capturing = false;
  let settled = false;

  const handlers: Partial<Record<keyof HTMLMediaElementEventMap, () => void>> = {
    loadeddata: () => seekOnce(),
    canplaythrough: () => seekOnce(),
    timeupdate: () => {
      // Only the play-through after a missed seek is caught here: the time update that ends a
      // seek can come before the new frame is shown, so a seek captures from "seeked" instead.
      if (target !== undefined && !video.paused && video.currentTime >= target - TIME_UPDATE_TOLERANCE_S) capture();
    },
    seeked: () => {
      if (target === undefined) return;
      if (Math.abs(video.currentTime - target) <= SEEK_TOLERANCE_S) {
        later(200, capture);
        return;
      }
      video.playbackRate = CATCH_UP_RATE;
      video.play().catch(() => capture());
    },
    error: () => finish(null),
  };

  function finish(result: string | null): void {
    if (settled) return;
    settled = true;
    for (const timer of timers) window.clearTimeout(timer);
    for (const [event, handler] of Object.entries(handlers)) video.removeEventListener(event, handler);
    video.pause();
    video.removeAttribute('src');
    video.load();
    resolve(result);
  }

  function seekOnce(): void {
    const { duration } = video;
    if (target !== undefined || !Number.isFinite(duration) || duration <= 0) return;
    target = Math.max(0.1, duration - seekOffset);
    video.currentTime = target;
  }

  function capture(): void {
    if (settled || capturing) return;
    capturing = true;
    const draw = () => {
      if (settled) return;
      if (video.videoWidth === 0 || video.videoHeight === 0) {
        later(100, draw);
        return;
      }
      video.pause();
      finish(drawFrame(video));
    };
    draw();
  }

  later(GIVE_UP_MS, () => finish(null));
  for (const [event, handler] of Object.entries(handlers)) video.addEventListener(event, handler);
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  if (!videoUrl.startsWith('local-image://') && !videoUrl.startsWith('file://')) video.crossOrigin = 'anonymous';
  video.src = videoSource(videoUrl);
}
