import type { OpenSystemAddress } from './systemLink.types';

// A browser hands a followed mail or telephone link to the system's own handler for it.
export const openSystemAddress: OpenSystemAddress = (address) => {
  if (typeof document === 'undefined') return;
  const link = document.createElement('a');
  link.href = address;
  link.rel = 'noopener';
  link.click();
};
