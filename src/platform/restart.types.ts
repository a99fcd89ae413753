/** Restarts the whole app, so start-up runs again from the beginning. */
export type RestartApp = () => void;
