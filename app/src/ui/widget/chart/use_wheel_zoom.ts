import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

export type WheelTarget = RefObject<ComponentRef<typeof View> | null>;

/** Phones zoom with two fingers only; the web build adds the mouse wheel (see the .web twin). */
export function useWheelZoom(
  _target: WheelTarget,
  _onZoom: (scaleChange: number, offsetX: number) => void,
  _enabled: boolean,
): void {}
