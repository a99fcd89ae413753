// The controls kit's two base themes by their deep path: its import rewriting for Metro has no
// mapping for them, and an import from the kit's index would package every control.
declare module 'react-native-paper/lib/module/styles/themes' {
  export { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
}
