/**
 * Lets TypeScript accept stylesheet imports such as Leaflet's.
 */
declare module '*.css';
