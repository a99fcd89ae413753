// The icon kit finds its asset registry through require('react-native'), which keeps every export of
// react-native-web in the bundle; the browser build resolves that lookup to this file (vite.config.ts).
export { getAssetByID } from 'react-native-web/asset-registry';
