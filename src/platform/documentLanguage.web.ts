import { Translator } from '../i18n/Translator';

/**
 * Keeps the page's declared language (`<html lang>`) the language its texts are shown in, so screen
 * readers and the browser's own tools read them as such, now and after every change of locale.
 * Returns the function that stops following.
 */
export function followDocumentLanguage(root: HTMLElement = document.documentElement): () => void {
  const declare = () => {
    root.lang = Translator.language();
  };
  declare();
  return Translator.onLocaleChange(declare);
}
