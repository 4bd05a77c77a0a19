import { Component } from 'react';
import {
  StyleSheet,
  TextInput,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import type { ErrorLabel } from './ErrorLabel';
import { passesRule, type FieldValidation } from './validationRules';

export interface InputProps extends Omit<TextInputProps, 'style' | 'value' | 'defaultValue'> {
  validation?: FieldValidation;
  /** The starting text, and the text shown again when a field in error is cleared. */
  defaultValue?: string;
  /** Keeps the text when the form is cleared. */
  doNotClear?: boolean;
  style?: StyleProp<TextStyle>;
  /** Added to the style while the field is in error. */
  style_error?: StyleProp<TextStyle>;
  /** Called with the result of each validation. */
  onValidate?: (valid: boolean) => void;
  /** Given by the `Form`: the field's key. */
  field_key?: string;
  /** Given by the `Form`: the other fields, for rules that compare with them. */
  getField?: (key: string) => Input | undefined;
  /** Given by the `Form`: the error labels, by name. */
  getErrorField?: (name: string) => ErrorLabel | undefined;
}

type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

interface InputState {
  value: string;
  error: boolean;
}

/** A text field that checks its text with the rules of its `validation`. */
export class Input extends Component<InputProps, InputState> {
  static displayName = 'Input';

  override state: InputState = { value: this.props.defaultValue ?? '', error: false };

  // Read by the form right after a field's validation, before the field has redrawn.
  private validNow = true;

  get value(): string {
    return this.state.value;
  }

  /** The result of the last validation (true before the first). */
  get valid(): boolean {
    return this.validNow;
  }

  isValid(type: string, params?: Record<string, unknown>): boolean {
    return passesRule(this.state.value, type, params, this.props.getField);
  }

  validate = (): boolean => {
    const { validation, getErrorField, onValidate } = this.props;
    const rules = validation?.rules ?? [];
    if (rules.length === 0) {
      this.setState({ error: false });
      return true;
    }
    const valid = rules.every((rule) => this.isValid(rule.type, rule.params));
    this.setState({ error: !valid });
    const label = validation?.error_message ? getErrorField?.(validation.error_message) : undefined;
    if (valid) label?.hide();
    else label?.show();
    this.validNow = valid;
    onValidate?.(valid);
    return valid;
  };

  clear = (): void => {
    const { doNotClear, defaultValue } = this.props;
    this.setState((state) => {
      const value = doNotClear ? state.value : '';
      if (!state.error) return { value, error: false };
      return { value: defaultValue ?? value, error: false };
    });
    // Back to how it started: a cleared field no longer counts against the form.
    this.validNow = true;
  };

  private readonly onChangeText = (value: string): void => {
    this.setState({ value }, () => {
      // A field in error is checked again as it is typed, so that its message goes once it is
      // mended. Left to the blur, the message would go at the tap on the button below it, and
      // the button would move away from under the finger before the tap ends.
      if (this.state.error) this.validate();
    });
    this.props.onChangeText?.(value);
  };

  private readonly onBlur = (event: BlurEvent): void => {
    // An untouched field is not marked before the user has had a go at it.
    if (this.state.value !== '') this.validate();
    this.props.onBlur?.(event);
  };

  override render() {
    const {
      validation: _validation,
      defaultValue: _defaultValue,
      doNotClear: _doNotClear,
      style,
      style_error,
      onValidate: _onValidate,
      field_key: _fieldKey,
      getField: _getField,
      getErrorField: _getErrorField,
      placeholderTextColor = '#ffffff',
      selectionColor = '#531253',
      ...textInputProps
    } = this.props;
    const { value, error } = this.state;
    return (
      <TextInput
        {...textInputProps}
        placeholderTextColor={placeholderTextColor}
        selectionColor={selectionColor}
        value={value}
        onChangeText={this.onChangeText}
        onBlur={this.onBlur}
        style={[styles.input, style, error && styles.error, error && style_error]}
      />
    );
  }
}

const styles = StyleSheet.create({
  input: {
    height: 45,
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#e2e2e2',
    fontSize: 16,
  },
  error: { borderColor: '#ff0000' },
});
