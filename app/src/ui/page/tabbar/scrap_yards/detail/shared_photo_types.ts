import type { ImageProps } from 'react-native';

/** How long a yard photo takes to fly from the photos grid to the viewer. */
export const PHOTO_FLIGHT_MS = 600;

/** The tag a photo goes by in the grid and in the viewer, so that it flies from one to the other. */
export function photoTag(url: string | undefined): string {
  return `ImageTag_${url ?? ''}`;
}

export type SharedPhotoProps = ImageProps & { tag: string };
