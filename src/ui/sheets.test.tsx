/*
 * Renders both looks of ConfirmSheet and the SignInWaitSheet together under one set of insets,
 * then reads each flattened style by test ID. Expected values are the theme's own sizes and
 * spacing plus the insets, so an inset that replaced a sheet's padding, or was dropped, fails
 * here. The top padding stays bare because sheets rise from the bottom edge and take no top inset.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LANDSCAPE, PHONE_SHAPES, WithInsets } from '../../test/phoneInsets';
import { ConfirmSheet, SignInWaitSheet } from './sheets';
import { sizes, spacing } from './theme';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe("sheets at a phone's insets", () => {
  it.each([...PHONE_SHAPES, LANDSCAPE])(
    '%s: each sheet keeps its own size and padding above the bottom inset and beside the sides',
    (_shape, insets) => {
      render(
        <WithInsets insets={insets}>
          <ConfirmSheet
            look="bar"
            testID="bar"
            visible
            question="q"
            onNo={() => {}}
            onYes={() => {}}
          />
          <ConfirmSheet testID="exit" visible question="q" onNo={() => {}} onYes={() => {}} />
          <SignInWaitSheet visible />
        </WithInsets>,
      );
      // The logout bar: 100 high of content, its vertical padding within it.
      expect(styleOf('bar')).toMatchObject({
        minHeight: sizes.logoutSheetHeight + insets.bottom,
        paddingTop: spacing.sm,
        paddingBottom: spacing.sm + insets.bottom,
        paddingLeft: spacing.lg + insets.left,
        paddingRight: spacing.lg + insets.right,
      });
      for (const sheet of ['exit', 'sign-in-wait-sheet']) {
        expect(styleOf(sheet)).toMatchObject({
          paddingTop: spacing.xl,
          paddingBottom: spacing.xl + insets.bottom,
          paddingLeft: spacing.xl + insets.left,
          paddingRight: spacing.xl + insets.right,
        });
        // withInsets extends a height only when the style has a numeric one; bottomSheet sets
        // none, so these two stay sized by their content.
        expect(styleOf(sheet).height).toBeUndefined();
      }
    },
  );
});
