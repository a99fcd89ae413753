// Vite's "?url" imports give the built address of the file. Only this part of vite/client is
// declared: its own "*.png" typing would clash with the packaged-image typing in globals.d.ts.
declare module '*?url' {
  const url: string;
  export default url;
}
