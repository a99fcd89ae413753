import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  /** "cancel" marks the button that backs out, as the system places and draws it. */
  style?: 'default' | 'cancel';
}

/** Opens a system confirmation dialog that only its buttons close (a tap outside does nothing). */
export type ShowAlert = (title: string, message: string, buttons: readonly AlertButton[]) => void;

/** Where the dialogs are drawn, on platforms that have no system dialog; mounted once at the root. */
export type AlertHostComponent = ComponentType;
