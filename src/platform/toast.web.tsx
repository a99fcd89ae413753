import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ToastDismisser, ToastService } from './toast.types';

export type { ToastService } from './toast.types';

interface ShownToast {
  id: number;
  text: string;
  duration: number;
}

// Browsers have no system toast: the host draws one for as long as the phone's own short and
// long toasts last. A new toast replaces the one showing, so a quick user never meets a stale
// message on the next screen.
const SHORT_MS = 2000;
const LONG_MS = 3500;

let showing: ShownToast | null = null;
let nextId = 1;
const listeners = new Set<(toast: ShownToast | null) => void>();

function publish(next: ShownToast | null): void {
  showing = next;
  for (const listener of listeners) listener(showing);
}

export const Toast: ToastService = {
  SHORT: SHORT_MS,
  LONG: LONG_MS,
  show: (text, duration = SHORT_MS) => {
    const ms = typeof duration === 'number' && duration > 0 ? duration : SHORT_MS;
    publish({ id: nextId++, text: String(text), duration: ms });
  },
};

export const dismissToast: ToastDismisser = (text) => {
  if (showing?.text === String(text)) publish(null);
};

export function ToastHost() {
  const [current, setCurrent] = useState<ShownToast | null>(showing);
  useEffect(() => {
    listeners.add(setCurrent);
    return () => {
      listeners.delete(setCurrent);
    };
  }, []);
  useEffect(() => {
    if (!current) return undefined;
    const timer = setTimeout(() => {
      if (showing?.id === current.id) publish(null);
    }, current.duration);
    return () => clearTimeout(timer);
  }, [current]);
  if (!current) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.toast} accessibilityRole="alert" testID="toast">
        <Text style={styles.text}>{current.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center' },
  toast: {
    maxWidth: '86%',
    backgroundColor: 'rgba(32, 32, 32, 0.92)',
    borderRadius: 22,
    paddingHorizontal: 18,
    paddingVertical: 11,
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
