import { CALLING_UNSUPPORTED, type PlaceCall } from './dialer.types';
import { Toast } from './toast';

export { CALLING_UNSUPPORTED, type PlaceCall } from './dialer.types';

// The app in a browser places no calls: it says so instead.
export const placeCall: PlaceCall = () => Toast.show(CALLING_UNSUPPORTED, Toast.SHORT);
