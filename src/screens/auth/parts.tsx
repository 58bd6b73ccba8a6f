import { Image, Pressable, StyleSheet, Text, type KeyboardTypeOptions } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { screenHeading } from '../../ui/a11y';
import { fontScaleCap } from '../../platform/fontScaleCap';
import { useSignInBegun } from '../../ui/signInBegun';
import { useLanguage, useTextLanguage, useTexts } from '../../ui/texts';
import { colors, sizes, spacing, verticalSlop } from '../../ui/theme';

// Pieces the three sign-in screens share.

const LOGO = require('../../../assets/logo-new.png');

export function Logo() {
  const texts = useTexts();
  return (
    <Image
      source={LOGO}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={texts.login.logo}
    />
  );
}

// A Tamil heading is one long word ("உள்நுழைய"): it grows only so far that it stays whole.
const TAMIL_HEADING_MAX_SCALE = 1.5;

export function Heading({ children }: { children: string }) {
  const hint = useTextLanguage();
  const cap =
    useLanguage() === 'ta' ? fontScaleCap(TAMIL_HEADING_MAX_SCALE, styles.heading.fontSize) : {};
  return (
    <Text style={styles.heading} {...screenHeading} {...hint} {...cap}>
      {children}
    </Text>
  );
}

type FieldProps = {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType: KeyboardTypeOptions;
  maxLength: number;
  secret?: boolean;
  readOnly?: boolean;
  /** What the keyboard's Enter (or the phone keyboard's Go) does: the form's own button. */
  onSubmit: () => void;
  testID?: string;
};

/** An outlined field with a floating label; the label is also what a screen reader speaks. */
export function SignInField({
  label,
  secret = false,
  readOnly = false,
  onSubmit,
  ...rest
}: FieldProps) {
  const hint = useTextLanguage();
  const begun = useSignInBegun();
  return (
    <TextInput
      accessibilityLanguage={hint.accessibilityLanguage}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      secureTextEntry={secret}
      editable={!readOnly}
      autoCapitalize="none"
      autoCorrect={false}
      activeOutlineColor={colors.header}
      style={styles.field}
      returnKeyType="go"
      onSubmitEditing={onSubmit}
      onFocus={begun}
      {...rest}
    />
  );
}

export function SignInButton({ label, onPress }: { label: string; onPress: () => void }) {
  const begun = useSignInBegun();
  return (
    <Button
      mode="contained"
      onPressIn={begun}
      onPress={onPress}
      buttonColor={colors.header}
      textColor={colors.headerText}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

/** The server's refusal of a PIN, kept under the PIN field until the member types again. */
export function PinRefusal({ message }: { message: string }) {
  if (message === '') return null;
  return (
    <HelperText
      type="error"
      style={styles.refusal}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="pin-refusal"
    >
      {message}
    </HelperText>
  );
}

/** "Forget Pin ?", at the right under the PIN field: the way to a new PIN. */
export function ForgetPinLink({ onPress }: { onPress: () => void }) {
  const texts = useTexts();
  const hint = useTextLanguage();
  return (
    <Pressable
      onPress={onPress}
      style={styles.link}
      // Drawn 24 high under the PIN field.
      hitSlop={verticalSlop(24)}
      accessibilityRole="link"
      accessibilityLabel={texts.login.forgetPin}
      {...hint}
    >
      <Text style={styles.linkText} {...hint}>
        {texts.login.forgetPin}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  logo: { width: sizes.logo, height: sizes.logo, alignSelf: 'center' },
  heading: {
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.header,
    marginVertical: spacing.lg,
  },
  field: { marginBottom: spacing.md, backgroundColor: colors.page },
  button: { marginTop: spacing.lg, paddingVertical: spacing.xs },
  refusal: { marginTop: -spacing.sm, marginBottom: spacing.xs },
  link: { alignSelf: 'flex-end', paddingVertical: spacing.xs },
  linkText: { color: colors.link, fontWeight: 'bold' },
});
