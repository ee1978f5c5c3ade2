/** The zoom brings its animation library along on phones, so it is loaded when the first photo is shown. */
export const loadZoomablePhoto = () => import('./zoomable_photo');
