/** The height of a sheet's or panel's grip, on phones and on the web. */
export const DRAG_HANDLE_HEIGHT = 44;
