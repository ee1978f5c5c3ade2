/**
 * Who hears the keyboard's Escape first: the open dialogs and sheets (drawn above every
 * page), then the page most recently shown that listens for it.
 */
export type EscapeLayer = 'overlay' | 'page';

/** Handles one press of Escape; true when it did something with it. */
export type EscapeHandler = () => boolean;
