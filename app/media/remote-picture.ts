// Fitting a remote picture into its box: the largest centred frame of its ratio, or filling
// the box for an upright picture.

export interface VideoFrame {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function hasPicture(video: HTMLVideoElement): boolean {
  return video.videoWidth > 0 && video.videoHeight > 0;
}

/** The largest frame of the picture's ratio that fits the box, centred. */
export function letterboxFrame(boxWidth: number, boxHeight: number, videoWidth: number, videoHeight: number): VideoFrame {
  const ratio = videoWidth / videoHeight;
  const width = Math.min(boxWidth, boxHeight * ratio);
  const height = width / ratio;
  return { left: (boxWidth - width) / 2, top: (boxHeight - height) / 2, width, height };
}

export function clearPictureFrame(video: HTMLVideoElement): void {
  for (const property of ["inset", "top", "left", "right", "bottom", "width", "height", "transform"]) {
    video.style.removeProperty(property);
  }
}

/**
 * Fits the picture into `box`: an upright one fills it, a wide one is letterboxed when
 * `letterbox` holds and left to its stylesheet otherwise. `box` null: the picture is not in one.
 */
export function fitPicture(video: HTMLVideoElement, box: HTMLElement | null, letterbox: boolean): void {
  if (!box || !hasPicture(video)) {
    video.classList.remove("camera-format-fill");
    clearPictureFrame(video);
    return;
  }
  if (video.videoHeight > video.videoWidth) {
    video.classList.add("camera-format-fill");
    clearPictureFrame(video);
    return;
  }
  video.classList.remove("camera-format-fill");
  if (!letterbox) {
    clearPictureFrame(video);
    return;
  }
  const boxWidth = box.clientWidth;
  const boxHeight = box.clientHeight;
  if (!(boxWidth > 0 && boxHeight > 0)) return;
  const frame = letterboxFrame(boxWidth, boxHeight, video.videoWidth, video.videoHeight);
  Object.assign(video.style, {
    left: `${frame.left}px`,
    top: `${frame.top}px`,
    width: `${frame.width}px`,
    height: `${frame.height}px`,
    right: "auto",
    bottom: "auto",
    transform: "none",
  });
}
