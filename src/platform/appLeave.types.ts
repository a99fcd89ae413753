/** Calls `onLeave` whenever the app may be ended next; the returned function stops listening. */
export type WhenAppLeaves = (onLeave: () => void) => () => void;
