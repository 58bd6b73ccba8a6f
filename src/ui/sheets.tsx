import { useContext, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  type ModalProps,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { exitApp } from '../platform/exitApp';
import { useSheetEdges, withInsets } from './safeArea';
import { SheetsHiddenContext } from './sheetsHidden';
import { useTextLanguage, useTexts } from './texts';
import { colors, sizes, spacing, verticalSlop } from './theme';

// The app's sheets. Each is a modal so that nothing beneath can be pressed while it shows.

export { SheetsHidden } from './sheetsHidden';

/**
 * The one modal of the app's sheets and pickers, off the window while sheets are hidden. `label`
 * names the dialog it is on the web (its visible title or question), so a screen reader announces
 * what opened.
 */
export function SheetModal({
  visible = true,
  animationType,
  label,
  ...props
}: ModalProps & { label: string }) {
  const hidden = useContext(SheetsHiddenContext);
  // Gone at once when hidden: a sheet sliding away would still lie over the offline screen.
  return (
    <Modal
      {...props}
      // Only the web's dialog takes the name; on a phone it would name the sheet a second time.
      {...(Platform.OS === 'web' ? { 'aria-label': label } : {})}
      visible={visible && !hidden}
      animationType={hidden ? 'none' : animationType}
    />
  );
}

/** Centred, fading wait sheet of the list screens and profile actions; it cannot be dismissed. */
export function WaitSheet({ visible }: { visible: boolean }) {
  const texts = useTexts();
  const hint = useTextLanguage();
  return (
    <SheetModal
      visible={visible}
      label={texts.common.pleaseWait}
      transparent
      animationType="fade"
      onRequestClose={() => {}}
    >
      <View style={styles.centreBackdrop}>
        <View
          style={styles.waitCard}
          accessibilityRole="progressbar"
          accessibilityLabel={texts.common.pleaseWait}
          {...hint}
        >
          <ActivityIndicator size="large" color={colors.waitSpinner} />
          <Text style={[styles.waitText, styles.bold]} {...hint}>
            {texts.common.pleaseWait}
          </Text>
        </View>
      </View>
    </SheetModal>
  );
}

/** The sign-in wait sheet, rising from the bottom edge; it cannot be dismissed. */
export function SignInWaitSheet({ visible }: { visible: boolean }) {
  const edges = useSheetEdges();
  const texts = useTexts();
  const hint = useTextLanguage();
  return (
    <SheetModal
      visible={visible}
      label={texts.common.signInWait.trim()}
      transparent
      animationType="slide"
      onRequestClose={() => {}}
    >
      <View style={styles.bottomBackdrop}>
        <View
          style={withInsets([styles.bottomSheet, styles.row], edges)}
          testID="sign-in-wait-sheet"
          accessibilityRole="progressbar"
          accessibilityLabel={texts.common.signInWait}
          {...hint}
        >
          <Text style={styles.waitText} {...hint}>
            {texts.common.signInWait}
          </Text>
          <ActivityIndicator size="small" color={colors.header} />
        </View>
      </View>
    </SheetModal>
  );
}

type BottomSheetProps = {
  visible: boolean;
  /** The dialog's name: its visible question or text. */
  label: string;
  /** Called by a tap outside the sheet and by the hardware back button. */
  onDismiss: () => void;
  /** What a screen reader says for the area outside the sheet. */
  dismissLabel: string;
  dismissTestID?: string;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** A sheet rising from the bottom edge over a dimmed backdrop; a tap outside dismisses it. */
export function BottomSheet({
  visible,
  label,
  onDismiss,
  dismissLabel,
  dismissTestID,
  style,
  testID,
  children,
}: BottomSheetProps) {
  const edges = useSheetEdges();
  return (
    <SheetModal
      visible={visible}
      label={label}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
    >
      <View style={styles.bottomBackdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={dismissLabel}
          testID={dismissTestID}
        />
        {/* The sheet's own look and size, with the navigation bar's inset added beneath. */}
        <View style={withInsets(style, edges)} testID={testID}>
          {children}
        </View>
      </View>
    </SheetModal>
  );
}

type ConfirmSheetProps = {
  visible: boolean;
  /** Shown in capital letters. */
  question: string;
  onNo: () => void;
  onYes: () => void;
  /**
   * "sheet": the question centred above the two buttons (the exit sheet). "bar": a full-width bar
   * of fixed height, the bold question above the buttons at its lower right (the logout sheet).
   */
  look?: 'sheet' | 'bar';
  testID?: string;
};

/** A question rising from the bottom edge with "NO" and "YES"; a tap outside counts as "NO". */
export function ConfirmSheet({
  visible,
  question,
  onNo,
  onYes,
  look = 'sheet',
  testID,
}: ConfirmSheetProps) {
  const bar = look === 'bar';
  const texts = useTexts();
  const hint = useTextLanguage();
  return (
    <BottomSheet
      visible={visible}
      label={question.toUpperCase()}
      onDismiss={onNo}
      dismissLabel={texts.common.close}
      dismissTestID="sheet-outside"
      style={bar ? styles.bar : styles.bottomSheet}
      testID={testID}
    >
      <Text style={[styles.question, bar && styles.barQuestion]} {...hint}>
        {question.toUpperCase()}
      </Text>
      <View style={bar ? styles.barButtons : styles.row}>
        <SheetButton label={texts.common.no} onPress={onNo} />
        <SheetButton label={texts.common.yes} onPress={onYes} />
      </View>
    </BottomSheet>
  );
}

function SheetButton({ label, onPress }: { label: string; onPress: () => void }): ReactNode {
  const hint = useTextLanguage();
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      // Drawn 33 high.
      hitSlop={verticalSlop(33)}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...hint}
    >
      <Text style={styles.buttonText} {...hint}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centreBackdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backdrop,
  },
  bottomBackdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  waitCard: {
    backgroundColor: colors.sheet,
    borderRadius: 10,
    padding: spacing.xl,
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 180,
  },
  bold: { fontWeight: 'bold' },
  waitText: {
    marginTop: spacing.sm,
    marginHorizontal: spacing.sm,
    fontSize: 16,
    color: colors.text,
  },
  bottomSheet: {
    backgroundColor: colors.sheet,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: spacing.xl,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  question: {
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: spacing.xl,
    color: colors.text,
  },
  button: {
    backgroundColor: colors.header,
    borderRadius: 6,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xxl,
  },
  // At least its 100 high: zoomed in, the question and buttons take the lines they need.
  bar: {
    minHeight: sizes.logoutSheetHeight,
    backgroundColor: colors.sheet,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    justifyContent: 'space-between',
  },
  barQuestion: { textAlign: 'left', marginBottom: 0 },
  barButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: spacing.md,
    marginTop: spacing.sm,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: colors.headerText, fontWeight: 'bold', fontSize: 15 },
});

/** The exit confirmation sheet: "YES" ends the app, "NO" or a tap outside closes the sheet. */
export function ExitSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const texts = useTexts();
  return (
    <ConfirmSheet
      visible={visible}
      question={texts.common.exitQuestion}
      onNo={onClose}
      onYes={exitApp}
    />
  );
}
