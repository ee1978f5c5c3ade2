/**
 * A yard photo drawn under its tag, on phones: when the viewer is pushed over the photos
 * grid (and popped again), the photo with the same tag on both screens flies from its
 * place on one to its place on the other.
 */
import React from 'react';
import Animated, { SharedTransition } from 'react-native-reanimated';

import { PHOTO_FLIGHT_MS, type SharedPhotoProps } from './shared_photo_types';

export { photoTag, type SharedPhotoProps } from './shared_photo_types';

const flight = SharedTransition.duration(PHOTO_FLIGHT_MS);

export function SharedPhoto({ tag, ...image }: SharedPhotoProps) {
  return <Animated.Image {...image} sharedTransitionTag={tag} sharedTransitionStyle={flight} />;
}
