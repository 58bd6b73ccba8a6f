import { useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { subscribeToasts, TOAST_DURATION_MS, type ToastItem } from '../platform/toastCenter';

/** Draws the app's own toasts near the bottom of the window, newest last. */
export function ToastHost() {
  const [toasts, setToasts] = useState<ToastItem[]>([]);
  // Kept as high above the navigation bar as it is above a flat window's edge. Read without
  // requiring a provider: the host also sits beside screens that have none.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const unsubscribe = subscribeToasts((toast) => {
      setToasts((shown) => [...shown, toast]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setToasts((shown) => shown.filter((item) => item.id !== toast.id));
      }, TOAST_DURATION_MS[toast.length]);
      timers.add(timer);
    });
    return () => {
      unsubscribe();
      timers.forEach(clearTimeout);
    };
  }, []);

  if (toasts.length === 0) return null;
  return (
    <View pointerEvents="none" style={[styles.host, { bottom: styles.host.bottom + bottomInset }]}>
      {toasts.map((toast) => (
        <View
          key={toast.id}
          style={styles.toast}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          <Text style={styles.text} testID="toast">
            {toast.text}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center', zIndex: 1000 },
  toast: {
    backgroundColor: 'rgba(40,40,40,0.92)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginTop: 6,
    maxWidth: '90%',
  },
  text: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
