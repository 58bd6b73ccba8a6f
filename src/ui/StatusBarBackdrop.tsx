import { StatusBar } from 'expo-status-bar';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Android draws edge to edge, so a background colour handed to the status bar itself is ignored:
// the colour is painted here, in a strip as tall as the bar, with light content over it.

const SetStatusBarColor = createContext<(color: string) => void>(() => {});

/** Lets a screen change the colour behind the status bar (the splash screen does). */
export function useSetStatusBarColor(): (color: string) => void {
  return useContext(SetStatusBarColor);
}

export function StatusBarBackdrop({
  initialColor,
  children,
}: {
  initialColor: string;
  children: ReactNode;
}) {
  const [color, setColor] = useState(initialColor);
  const insets = useSafeAreaInsets();
  return (
    <SetStatusBarColor.Provider value={setColor}>
      {children}
      <View
        pointerEvents="none"
        testID="status-bar-backdrop"
        style={[styles.strip, { height: insets.top, backgroundColor: color }]}
      />
      <StatusBar style="light" />
    </SetStatusBarColor.Provider>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0 },
});
