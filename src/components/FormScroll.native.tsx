import type { ReactNode, Ref } from 'react';
import type { ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView, type KeyboardAwareScrollViewRef } from 'react-native-keyboard-controller';

/**
 * Room kept between the focused field and the keyboard's top edge: the field's error line and the control after
 * it stay in view, which for a form's last field is its submit button (up to 58 points high).
 */
export const FORM_KEYBOARD_GAP = 110;

type FormScrollProps = Pick<ScrollViewProps, 'contentContainerStyle' | 'style' | 'testID'> & {
  children: ReactNode;
  ref?: Ref<KeyboardAwareScrollViewRef>;
};

/**
 * The scrolling body of every screen with text fields. Android draws the app behind the keyboard (edge to edge,
 * forced from Android 15 on), so the window no longer shrinks for it: this view scrolls the focused field above it
 * and adds the keyboard's height below the content, so the last fields and the button can still be reached.
 * A tap on a button while the keyboard is up presses the button rather than only closing the keyboard.
 */
export function FormScroll({ children, ref, ...scrollProps }: FormScrollProps) {
  return (
    <KeyboardAwareScrollView
      ref={ref}
      bottomOffset={FORM_KEYBOARD_GAP}
      keyboardShouldPersistTaps="handled"
      {...scrollProps}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
