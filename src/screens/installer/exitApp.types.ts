/** Ends the app, as the installer's finish button does; false when the platform would not let it end. */
export type ExitApp = () => boolean;
