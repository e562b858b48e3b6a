import type { ReactNode, Ref } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';
import type { KeyboardAwareScrollViewRef } from 'react-native-keyboard-controller';

type FormScrollProps = Pick<ScrollViewProps, 'contentContainerStyle' | 'style' | 'testID'> & {
  children: ReactNode;
  ref?: Ref<KeyboardAwareScrollViewRef>;
};

/**
 * The scrolling body of every screen with text fields. A browser keeps the
 * focused field in view above its own keyboard, so the web's is a plain scroll
 * view and the keyboard library (with the animation runtime under it) stays
 * out of the bundle. A tap on a button while the keyboard is up presses the button.
 */
export function FormScroll({ children, ref, ...scrollProps }: FormScrollProps) {
  return (
    <ScrollView
      // The screens only scroll through the ref; the phone's view adds one method the web never calls.
      ref={ref as Ref<ScrollView>}
      keyboardShouldPersistTaps="handled"
      {...scrollProps}
    >
      {children}
    </ScrollView>
  );
}
