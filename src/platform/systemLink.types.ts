/** Hands a mail ("mailto:") or telephone ("tel:") address to what the system has for it: the composer, the dialler. */
export type OpenSystemAddress = (address: string) => void;

export const SYSTEM_LINK_FAILED = 'The system could not open the address';
