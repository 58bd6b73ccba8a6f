import { Image, StyleSheet, Text, type KeyboardTypeOptions } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { colors, sizes, spacing } from '../../ui/theme';

// Pieces the three sign-in screens share.

const LOGO = require('../../../assets/logo-new.png');

export function Logo() {
  return (
    <Image
      source={LOGO}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Corvello logo"
    />
  );
}

export function Heading({ children }: { children: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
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
  testID?: string;
};

/** An outlined field with a floating label; the label is also what a screen reader speaks. */
export function SignInField({ label, secret = false, readOnly = false, ...rest }: FieldProps) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      secureTextEntry={secret}
      editable={!readOnly}
      autoCapitalize="none"
      autoCorrect={false}
      activeOutlineColor={colors.header}
      style={styles.field}
      {...rest}
    />
  );
}

export function SignInButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button
      mode="contained"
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
});
