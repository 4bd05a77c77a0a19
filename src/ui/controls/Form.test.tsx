import { createRef } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Container } from './Container';
import { ErrorLabel } from './ErrorLabel';
import { Form } from './Form';
import { Input } from './Input';
import type { FieldValidation } from './validationRules';

const notEmpty = (error_message?: string): FieldValidation => ({
  rules: [{ type: 'isNotEmpty' }],
  error_message,
});

const ERROR_BORDER = { borderColor: '#ff0000' };

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/** The credentials form: two required fields and the form's own error label. */
function renderLoginForm() {
  const form = createRef<Form>();
  render(
    <Form ref={form} errormMessage="form_error">
      <ErrorLabel key="form_error">Fill in every field</ErrorLabel>
      <Input key="username" accessibilityLabel="input_username" validation={notEmpty()} />
      <Input key="password" accessibilityLabel="input_password" validation={notEmpty()} />
    </Form>,
  );
  return form;
}

/** The password block of the profile editor: its fields sit in a `Container`. */
function renderPasswordForm() {
  const form = createRef<Form>();
  render(
    <Form ref={form} errormMessage="form_error">
      <ErrorLabel key="form_error">Check the fields</ErrorLabel>
      <Input
        key="city"
        accessibilityLabel="input_city"
        defaultValue="Utrecht"
        doNotClear
        validation={notEmpty()}
      />
      <Container>
        <Text>Change password</Text>
        <ErrorLabel key="password_not_valid_error">At least six characters</ErrorLabel>
        <ErrorLabel key="password_error">The passwords differ</ErrorLabel>
        <Input
          key="password"
          accessibilityLabel="input_password"
          validation={{
            rules: [{ type: 'lengthNotBetween', params: { x1: 1, x2: 5 } }],
            error_message: 'password_not_valid_error',
          }}
        />
        <Input
          key="password_repeat"
          accessibilityLabel="input_password_repeat"
          validation={{
            rules: [{ type: 'isEqualTo', params: { equalTo: 'password' } }],
            error_message: 'password_error',
          }}
        />
      </Container>
    </Form>,
  );
  return form;
}

describe('Form', () => {
  test('validate checks every field, not only up to the first failure, and shows the form error', () => {
    const form = renderLoginForm();
    let result: boolean | undefined;
    act(() => {
      result = form.current!.validate();
    });
    expect(result).toBe(false);
    expect(screen.getByLabelText('input_username')).toHaveStyle(ERROR_BORDER);
    expect(screen.getByLabelText('input_password')).toHaveStyle(ERROR_BORDER);
    expect(screen.getByText('Fill in every field')).toBeOnTheScreen();

    type('input_username', 'anna');
    type('input_password', 'anna-demo');
    act(() => {
      result = form.current!.validate();
    });
    expect(result).toBe(true);
    expect(screen.getByLabelText('input_username')).not.toHaveStyle(ERROR_BORDER);
    expect(screen.queryByText('Fill in every field')).toBeNull();
    expect(form.current!.getData()).toEqual({ username: 'anna', password: 'anna-demo' });
  });

  test('a field left empty is not checked when it loses focus; one left with text is', () => {
    renderLoginForm();
    fireEvent(screen.getByLabelText('input_username'), 'blur');
    expect(screen.getByLabelText('input_username')).not.toHaveStyle(ERROR_BORDER);
    expect(screen.queryByText('Fill in every field')).toBeNull();

    type('input_username', 'anna de vries');
    fireEvent(screen.getByLabelText('input_username'), 'blur');
    expect(screen.getByLabelText('input_username')).toHaveStyle(ERROR_BORDER);
    expect(screen.getByText('Fill in every field')).toBeOnTheScreen();

    type('input_username', 'anna');
    fireEvent(screen.getByLabelText('input_username'), 'blur');
    expect(screen.getByLabelText('input_username')).not.toHaveStyle(ERROR_BORDER);
    expect(screen.queryByText('Fill in every field')).toBeNull();
  });

  test('a field in error is checked again as it is typed; one that is not waits for its blur', () => {
    renderPasswordForm();
    type('input_password', 'abc');
    fireEvent(screen.getByLabelText('input_password'), 'blur');
    expect(screen.getByText('At least six characters')).toBeOnTheScreen();
    expect(screen.getByText('Check the fields')).toBeOnTheScreen();

    // Still too short: the message stays; long enough: it goes, with the form's, before any blur.
    type('input_password', 'abcd');
    expect(screen.getByText('At least six characters')).toBeOnTheScreen();
    type('input_password', 'abcdef');
    expect(screen.getByLabelText('input_password')).not.toHaveStyle(ERROR_BORDER);
    expect(screen.queryByText('At least six characters')).toBeNull();
    expect(screen.queryByText('Check the fields')).toBeNull();

    type('input_password', 'abc');
    expect(screen.getByLabelText('input_password')).not.toHaveStyle(ERROR_BORDER);
    expect(screen.queryByText('At least six characters')).toBeNull();
  });

  test('fields in a Container take part: rules compare with other fields and show their own labels', () => {
    const form = renderPasswordForm();
    expect(screen.getByText('Change password')).toBeOnTheScreen();
    type('input_password', 'abc');
    type('input_password_repeat', 'abd');
    act(() => {
      expect(form.current!.validate()).toBe(false);
    });
    expect(screen.getByText('At least six characters')).toBeOnTheScreen();
    expect(screen.getByText('The passwords differ')).toBeOnTheScreen();
    expect(screen.getByText('Check the fields')).toBeOnTheScreen();

    type('input_password', 'abcdef');
    type('input_password_repeat', 'abcdef');
    act(() => {
      expect(form.current!.validate()).toBe(true);
    });
    expect(screen.queryByText('At least six characters')).toBeNull();
    expect(screen.queryByText('The passwords differ')).toBeNull();
    expect(screen.queryByText('Check the fields')).toBeNull();
    expect(form.current!.getData()).toEqual({
      city: 'Utrecht',
      password: 'abcdef',
      password_repeat: 'abcdef',
    });
    expect(form.current!.getField('password_repeat')?.value).toBe('abcdef');
    expect(form.current!.getField('nothing')).toBeUndefined();
    expect(form.current!.getErrorField('password_error')).toBeInstanceOf(ErrorLabel);
    expect(form.current!.getErrorField('nothing')).toBeUndefined();
  });

  test('an empty password with a typed repeat is refused', () => {
    const form = renderPasswordForm();
    type('input_password_repeat', 'abcdef');
    act(() => {
      expect(form.current!.validate()).toBe(false);
    });
    expect(screen.queryByText('At least six characters')).toBeNull();
    expect(screen.getByText('The passwords differ')).toBeOnTheScreen();
  });

  test('clear empties the fields but those kept on purpose, and hides every label', () => {
    const form = renderPasswordForm();
    type('input_city', 'Zwolle');
    type('input_password', 'abc');
    act(() => {
      form.current!.validate();
    });
    act(() => form.current!.clear());
    expect(screen.getByLabelText('input_city')).toHaveDisplayValue('Zwolle');
    expect(screen.getByLabelText('input_password')).toHaveDisplayValue('');
    expect(screen.getByLabelText('input_password')).not.toHaveStyle(ERROR_BORDER);
    expect(screen.queryByText('At least six characters')).toBeNull();
    expect(screen.queryByText('Check the fields')).toBeNull();

    // A cleared field no longer counts: the others passing hides the form's label again.
    type('input_password_repeat', 'x');
    fireEvent(screen.getByLabelText('input_password_repeat'), 'blur');
    expect(screen.getByText('Check the fields')).toBeOnTheScreen();
    type('input_password_repeat', '');
    act(() => {
      form.current!.getField('password_repeat')!.validate();
    });
    expect(screen.queryByText('Check the fields')).toBeNull();
  });

  test('a kept field that is in error shows its starting text again when cleared', () => {
    const form = renderPasswordForm();
    type('input_city', '');
    act(() => {
      form.current!.validate();
    });
    expect(screen.getByLabelText('input_city')).toHaveStyle(ERROR_BORDER);
    act(() => form.current!.clear());
    expect(screen.getByLabelText('input_city')).toHaveDisplayValue('Utrecht');
    expect(screen.getByLabelText('input_city')).not.toHaveStyle(ERROR_BORDER);
  });

  test('children keep their own refs and handlers; other children, one Container deeper, are left alone', () => {
    const form = createRef<Form>();
    const field = createRef<Input>();
    const onValidate = jest.fn();
    const onChangeText = jest.fn();
    render(
      <Form ref={form}>
        {null}
        <Input
          key="email"
          ref={field}
          accessibilityLabel="input_email"
          validation={{ rules: [{ type: 'isEmail' }] }}
          onValidate={onValidate}
          onChangeText={onChangeText}
        />
        <Container>
          <Container>
            <Input key="nested" accessibilityLabel="input_nested" />
          </Container>
        </Container>
      </Form>,
    );
    type('input_email', 'anna@example');
    expect(onChangeText).toHaveBeenCalledWith('anna@example');
    act(() => {
      expect(field.current!.validate()).toBe(false);
    });
    expect(onValidate).toHaveBeenLastCalledWith(false);
    expect(screen.getByLabelText('input_nested')).toBeOnTheScreen();
    expect(form.current!.getData()).toEqual({ email: 'anna@example' });
  });
});

describe('Input', () => {
  test.each([
    ['no rules', true, undefined],
    ['an empty rule list', true, { rules: [] }],
    ['a rule that does not exist', false, { rules: [{ type: 'isPostcode' }] }],
    ['rules checked in order', false, { rules: [{ type: 'isNotEmpty' }, { type: 'isEmail' }] }],
  ])('with %s, validate of "anna" gives %p', (_name, expected, validation) => {
    const field = createRef<Input>();
    render(<Input ref={field} defaultValue="anna" validation={validation} />);
    let result: boolean | undefined;
    act(() => {
      result = field.current!.validate();
    });
    expect(result).toBe(expected);
  });

  test('is drawn with its look, the caller style after it and the error style on top', () => {
    const field = createRef<Input>();
    render(
      <Input
        ref={field}
        accessibilityLabel="input_code"
        placeholder="Client code"
        style={{ borderColor: '#ffffff', textAlign: 'center' }}
        style_error={{ color: '#de0505' }}
        validation={notEmpty()}
      />,
    );
    const input = screen.getByLabelText('input_code');
    expect(input).toHaveStyle({ height: 45, borderWidth: 1, borderColor: '#ffffff', fontSize: 16 });
    expect(input.props.placeholderTextColor).toBe('#ffffff');
    expect(input.props.selectionColor).toBe('#531253');
    act(() => {
      field.current!.validate();
    });
    expect(screen.getByLabelText('input_code')).toHaveStyle({ ...ERROR_BORDER, color: '#de0505' });
  });
});
