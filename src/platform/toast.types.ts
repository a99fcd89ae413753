/** The platform's short transient messages. */
export interface ToastService {
  SHORT: number;
  LONG: number;
  show(text: string, duration?: number): void;
}

export const CANNOT_CONNECT = 'Cannot connect right now.';
