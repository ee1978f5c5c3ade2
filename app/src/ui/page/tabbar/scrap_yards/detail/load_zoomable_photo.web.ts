/**
 * The browser's zoom is small and needs no animation library; loaded with the yard
 * pages, it also keeps gesture handler out of a chunk shared by two downloads, which the
 * web build would otherwise fetch before the landing.
 */
import * as zoomablePhoto from './zoomable_photo';

export const loadZoomablePhoto = () => Promise.resolve(zoomablePhoto);
