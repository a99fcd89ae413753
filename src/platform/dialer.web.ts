// A browser hands "tel:" addresses to whatever the system has for calls.
export function dial(number: string): void {
  if (typeof document === 'undefined') return;
  const link = document.createElement('a');
  link.href = `tel:${encodeURIComponent(number)}`;
  link.click();
}
