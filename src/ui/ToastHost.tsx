import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  subscribeToasts,
  TOAST_DURATION_MS,
  toastDurationMs,
  type ToastItem,
} from '../platform/toastCenter';
import { colors, spacing } from './theme';

/**
 * Draws the app's own toasts near the bottom of the window, newest last. The host is one polite
 * live region that stays mounted, so a screen reader hears each toast once, as it is added.
 */
export function ToastHost() {
  const [toasts, setToasts] = useState<ToastItem[]>([]);
  // Kept as high above the navigation bar as it is above a flat window's edge. Read without
  // requiring a provider: the host also sits beside screens that have none.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  useEffect(
    () =>
      subscribeToasts((toast) => {
        setToasts((shown) => [...shown, toast]);
        // iOS has no live regions: the toast is announced (VoiceOver reads nothing new by itself).
        if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(toast.text);
      }),
    [],
  );

  const remove = useCallback(
    (id: number) => setToasts((shown) => shown.filter((item) => item.id !== id)),
    [],
  );
  return (
    <View
      pointerEvents="box-none"
      style={[styles.host, { bottom: styles.host.bottom + bottomInset }]}
      accessibilityLiveRegion="polite"
      role="status"
      testID="toast-host"
    >
      {toasts.map((toast) => (
        <Toast key={toast.id} toast={toast} onGone={remove} />
      ))}
    </View>
  );
}

/** One toast: gone after its reading time, which stops while it has the focus or the pointer. */
function Toast({ toast, onGone }: { toast: ToastItem; onGone: (id: number) => void }) {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const held = hovered || focused;
  const left = useRef(toastDurationMs(toast.text, toast.length));

  useEffect(() => {
    if (held) return;
    const started = Date.now();
    const timer = setTimeout(() => onGone(toast.id), left.current);
    return () => {
      clearTimeout(timer);
      // Let go again, it stays at least the shortest toast's time, to finish the sentence.
      left.current = Math.max(left.current - (Date.now() - started), TOAST_DURATION_MS.short);
    };
  }, [held, onGone, toast.id]);

  return (
    <View
      style={styles.toast}
      // Reachable by Tab on the web, so a keyboard user can keep it up while reading.
      focusable={Platform.OS === 'web'}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      <Text style={styles.text} testID="toast">
        {toast.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center', zIndex: 1000 },
  toast: {
    backgroundColor: colors.toast,
    borderRadius: 20,
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
    marginTop: 6,
    maxWidth: '90%',
  },
  text: { color: colors.onColour, fontSize: 14, textAlign: 'center' },
});
