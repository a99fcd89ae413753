import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ToastService } from './toast.types';

export type { ToastService } from './toast.types';

interface ShownToast {
  id: number;
  text: string;
  duration: number;
}

// Browsers have no system toast: toasts queue here and the host draws one at a time,
// for as long as the phone's own short and long toasts last.
const SHORT_MS = 2000;
const LONG_MS = 3500;

let queue: ShownToast[] = [];
let nextId = 1;
const listeners = new Set<(queue: ShownToast[]) => void>();

function publish(next: ShownToast[]): void {
  queue = next;
  for (const listener of listeners) listener(queue);
}

export const Toast: ToastService = {
  SHORT: SHORT_MS,
  LONG: LONG_MS,
  show: (text, duration = SHORT_MS) => {
    const ms = typeof duration === 'number' && duration > 0 ? duration : SHORT_MS;
    publish([...queue, { id: nextId++, text: String(text), duration: ms }]);
  },
};

export function ToastHost() {
  const [shown, setShown] = useState<ShownToast[]>(queue);
  useEffect(() => {
    listeners.add(setShown);
    return () => {
      listeners.delete(setShown);
    };
  }, []);
  const current = shown[0];
  useEffect(() => {
    if (!current) return undefined;
    const timer = setTimeout(() => publish(queue.filter((toast) => toast.id !== current.id)), current.duration);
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
