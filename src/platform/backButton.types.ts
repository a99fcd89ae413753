/** Registers the hardware back-button handler (true: handled); the returned function removes it. */
export type AddBackHandler = (handler: () => boolean) => () => void;
