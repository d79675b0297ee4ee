/*
 * Checks `LightOutlinedField` from the outside, finding the input by its label and reading its
 * attributes and accessible description, once without an error and once with one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LightOutlinedField } from './light_outlined_field';

describe('LightOutlinedField', () => {
  it('names its input by its label, hands on typing and keys, and takes the input attributes given', async () => {
    const onChange = vi.fn();
    const onKeyDown = vi.fn();
    render(
      <LightOutlinedField
        label="Email"
        value=""
        onChange={onChange}
        onKeyDown={onKeyDown}
        icon={<svg />}
        htmlInput={{ inputMode: 'email', autoComplete: 'email' }}
      />,
    );
    const input = screen.getByLabelText('Email');
    expect(input).toHaveAttribute('inputmode', 'email');
    expect(input).toHaveAttribute('autocomplete', 'email');
    expect(input).toHaveAttribute('aria-invalid', 'false');
    await userEvent.type(input, 'a{Enter}');
    // The mock stores nothing, so `value` stays ''. Typing 'a' fires one change; Enter alters no
    // text in a single-line input and reaches `onKeyDown` only.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onKeyDown.mock.calls.map(([e]) => (e as KeyboardEvent).key)).toEqual(['a', 'Enter']);
  });

  it('shows its error under the field and gives it to the input as its description', () => {
    render(
      <LightOutlinedField
        label="Password"
        type="password"
        value="x"
        onChange={() => {}}
        icon={<svg />}
        error="Please enter your password"
      />,
    );
    const input = screen.getByLabelText('Password');
    expect(input).toHaveAttribute('type', 'password');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    // Resolved through `aria-describedby`, so this fails if the message's id and the one the input
    // points to differ, even with the text on screen.
    expect(input).toHaveAccessibleDescription('Please enter your password');
  });
});
