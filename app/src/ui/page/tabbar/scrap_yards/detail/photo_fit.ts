/** Fitting a picture into a box. */
export interface Size {
  width: number;
  height: number;
}

/** The largest size with the picture's proportions that fits the box; the box for a picture without a size. */
export function fittedSize(picture: Size, box: Size): Size {
  if (picture.width <= 0 || picture.height <= 0) return { width: box.width, height: box.height };
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/** Where a zoomed picture stands: its box centered in the view, moved by `translate` and scaled about its center. */
export interface ZoomState {
  containerSize: Size;
  childSize: Size;
  translateX: number;
  translateY: number;
  scale: number;
}

/** The point of the picture (in its own unscaled coordinates) that shows at `point` of the view. */
export function picturePointAt(state: ZoomState, point: { x: number; y: number }): { x: number; y: number } {
  const { containerSize, childSize, translateX, translateY, scale } = state;
  return {
    x: (point.x - containerSize.width / 2 - translateX) / scale + childSize.width / 2,
    y: (point.y - containerSize.height / 2 - translateY) / scale + childSize.height / 2,
  };
}
