/** The platform's short transient messages. */
export interface ToastService {
  SHORT: number;
  LONG: number;
  show(text: string, duration?: number): void;
}

/** Takes a toast of this text away if it is still showing. */
export type ToastDismisser = (text: string) => void;

export const CANNOT_CONNECT = 'Cannot connect right now.';
