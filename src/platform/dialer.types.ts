/** Asks the device to call a number, with the system's confirmation step. */
export type PlaceCall = (number: string) => void;

export const CALLING_UNSUPPORTED = 'Calling unsupported in this mode.';
