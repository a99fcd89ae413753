import { StyleSheet } from 'react-native';

/**
 * StyleSheet.create one style at a time, when a screen first reads it. The browser's style sheet
 * compiles each style into rules as it is created, and the look names many styles that the first
 * screen never uses; each keeps its name and its object from the first read on.
 */
export function lazySheet<T extends StyleSheet.NamedStyles<T>>(styles: T): T {
  const sheet = {} as T;
  for (const name of Object.keys(styles) as (keyof T)[]) {
    let created: T[keyof T] | undefined;
    Object.defineProperty(sheet, name, {
      enumerable: true,
      get: () => (created ??= StyleSheet.create({ [name]: styles[name] } as unknown as T)[name]),
    });
  }
  return Object.freeze(sheet);
}
