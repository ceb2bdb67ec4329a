/*
 * Checks the outlined field from outside, by the styles, colours and props it renders with. A
 * small wrapper holds the text in state, so typing travels through `onChangeText` and comes back
 * as `value`, which the field needs to keep its label up. Helpers find the parts by test ids
 * derived from the input's own `f`, and read the label's state from its transform and from the
 * notch.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, type TextInputProps } from 'react-native';

import { palette } from '@/core/theme/palette';

import { OutlinedField } from './OutlinedField';

/**
 * `value` and `onChangeText` are left out because the extra props are spread last and would
 * otherwise replace the wrapper's own state.
 */
type Extra = Omit<TextInputProps, 'style' | 'value' | 'onChangeText'> & {
  errorText?: string;
  textSize?: number;
};

/** A field that owns its text, as a screen would. */
function Field({ initial = '', ...extra }: { initial?: string } & Extra) {
  // `initial` counts only on the first render; later text comes from `setValue`.
  const [value, setValue] = useState(initial);
  return (
    <OutlinedField
      label="Пароль"
      icon="lock-outline"
      value={value}
      onChangeText={setValue}
      testID="f"
      {...extra}
    />
  );
}

/**
 * Flattening merges the style array with later entries winning, so a test sees the value that
 * takes effect, such as the focused border over the resting one.
 */
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
const labelColor = () => StyleSheet.flatten(screen.getByText('Пароль').props.style).color;
const outline = () => {
  const s = styleOf('f-outline');
  return { width: s.borderWidth, color: s.borderColor };
};
/** How far the label has moved up from its resting place, and its scale. */
function labelPlace() {
  // A transform is a list of one-key objects, so each value is found by its key and not by its
  // position.
  const transform = styleOf('f-label').transform as Record<string, number>[];
  const read = (key: string) => transform.find((t) => key in t)?.[key];
  // The field moves its label by a negative `translateY`, so the sign is turned: -25.5 reads as
  // 25.5 up. Subtracting from 0 keeps a resting label at plain 0, where a unary minus would give
  // -0, which `toEqual` tells apart from 0.
  return { up: 0 - (read('translateY') ?? 0) || 0, scale: read('scale') };
}
/** The label sits on the outline, which is cut behind it. */
const floated = () => screen.queryByTestId('f-notch') !== null;

describe('OutlinedField', () => {
  test('the input is named by its label and gets the typing hints the screen gives', async () => {
    const onSubmit = jest.fn();
    await render(
      <Field
        secureTextEntry
        keyboardType="email-address"
        autoComplete="current-password"
        returnKeyType="done"
        autoCapitalize="none"
        onSubmitEditing={onSubmit}
      />,
    );
    const input = screen.getByLabelText('Пароль');
    // The label is also drawn as a separate text, so this makes sure the accessible name leads to
    // the input itself.
    expect(input).toBe(screen.getByTestId('f'));
    expect(input.props).toMatchObject({
      secureTextEntry: true,
      keyboardType: 'email-address',
      autoComplete: 'current-password',
      returnKeyType: 'done',
      autoCapitalize: 'none',
    });
    await fireEvent(input, 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  test('an empty field at rest shows its label inside, grey, over a thin border and no hint', async () => {
    await render(<Field placeholder="+7 900 000-00-00" />);
    expect(labelPlace()).toEqual({ up: 0, scale: 1 });
    expect(labelColor()).toBe(palette.muted);
    expect(outline()).toEqual({ width: 1, color: palette.border });
    // The placeholder is passed to the input in either state; only its colour hides it, so the
    // colour is what gets checked.
    expect(screen.getByTestId('f').props.placeholderTextColor).toBe('transparent');
    expect(floated()).toBe(false);
  });

  test('focus floats the label onto the outline in the accent, thickens the border and shows the hint', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(<Field placeholder="+7 900 000-00-00" onFocus={onFocus} onBlur={onBlur} />);
    await fireEvent(screen.getByTestId('f'), 'focus');
    // The notch and colours follow the focus state at once, while the label's transform takes 150
    // ms to arrive; that is why its place isn't read here.
    expect(floated()).toBe(true);
    expect(labelColor()).toBe(palette.accent);
    expect(outline()).toEqual({ width: 2, color: palette.accent });
    expect(screen.getByTestId('f').props.placeholderTextColor).toBe(palette.muted);
    expect(onFocus).toHaveBeenCalledTimes(1);

    // Empty again on blur: the label goes back into the field.
    await fireEvent(screen.getByTestId('f'), 'blur');
    expect(floated()).toBe(false);
    expect(outline()).toEqual({ width: 1, color: palette.border });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  test('a typed value keeps the label up, grey, after focus leaves', async () => {
    await render(<Field />);
    const input = screen.getByTestId('f');
    await fireEvent(input, 'focus');
    await fireEvent.changeText(input, 'abcd');
    await fireEvent(input, 'blur');
    // Either focus or a non-empty value keeps the label up, so after the blur `abcd` alone holds
    // it.
    expect(floated()).toBe(true);
    expect(labelColor()).toBe(palette.muted);
    expect(outline().width).toBe(1);
    expect(screen.getByTestId('f').props.value).toBe('abcd');
  });

  test('a field drawn with a value has its label up from the first frame, without moving', async () => {
    await render(<Field initial="demo" />);
    expect(floated()).toBe(true);
    // The animated value starts at 1 when there is text, so the final place can be read without
    // waiting: the scale is 12 / 16 = 0.75 and the shift 31.6 - 6.1 = 25.5.
    expect(labelPlace().scale).toBe(0.75);
    expect(labelPlace().up).toBeGreaterThan(20);
  });

  test('a field that takes the focus as it appears has its label up and in the accent at once', async () => {
    // No focus event is fired here: the focused look has to come from the `autoFocus` prop alone.
    await render(<Field autoFocus />);
    expect(labelPlace().scale).toBe(0.75);
    expect(labelColor()).toBe(palette.accent);
    expect(outline()).toEqual({ width: 2, color: palette.accent });
  });

  // The floated size is fixed, so the scale depends on the text size: 22 needs 12 / 22, about
  // 0.545. The font size itself stays at 22, since only the transform shrinks the label.
  test.each([
    ['the usual size', undefined, 0.75],
    ['large type', 22, 12 / 22],
  ])('with %s the floated label is 12 high', async (_, textSize, scale) => {
    await render(<Field initial="AB12" textSize={textSize} />);
    expect(labelPlace().scale).toBeCloseTo(scale);
    expect(StyleSheet.flatten(screen.getByText('Пароль').props.style).fontSize).toBe(
      textSize ?? 16,
    );
  });

  test('an error shows its text under the field and colours the outline and label, focused or not', async () => {
    await render(<Field errorText="Мин. 4 символа" />);
    const helper = screen.getByText('Мин. 4 символа');
    expect(StyleSheet.flatten(helper.props.style).color).toBe(palette.themeError);
    // Not focused yet, but an error alone is enough for the 2 wide outline.
    expect(outline()).toEqual({ width: 2, color: palette.themeError });
    expect(labelColor()).toBe(palette.themeError);
    await fireEvent(screen.getByTestId('f'), 'focus');
    // Focus would bring the accent colour, but the error colour takes precedence over it.
    expect(outline()).toEqual({ width: 2, color: palette.themeError });
    expect(labelColor()).toBe(palette.themeError);
  });

  test('without an error there is no helper text', async () => {
    await render(<Field />);
    expect(screen.queryByTestId('f-error')).toBeNull();
    // The pattern matches any text with at least one character, so this lists the visible texts
    // and fails if an extra one, even without a test id, appears beside the label.
    expect(screen.queryAllByText(/./).map((t) => t.props.children)).toEqual(['Пароль']);
  });
});
