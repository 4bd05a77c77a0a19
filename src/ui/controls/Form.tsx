import {
  Children,
  Component,
  cloneElement,
  isValidElement,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { ErrorLabel } from './ErrorLabel';
import type { Input, InputProps } from './Input';

export interface FormProps {
  /** Key of the `ErrorLabel` child that shows while any field is invalid; empty for none. */
  errormMessage?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

type ChildElement = ReactElement<{ children?: ReactNode; ref?: Ref<unknown> }>;

function displayNameOf(element: ReactElement): string | undefined {
  return typeof element.type === 'string'
    ? undefined
    : (element.type as { displayName?: string }).displayName;
}

/** A ref that registers the instance with the form and still serves the caller's own ref. */
function registeringRef<T>(element: ChildElement, register: (instance: T) => void): Ref<T> {
  const own = element.props.ref as Ref<T> | undefined;
  return (instance: T | null) => {
    if (instance) register(instance);
    if (typeof own === 'function') own(instance);
    else if (own) own.current = instance;
  };
}

/**
 * Groups `Input` fields and `ErrorLabel`s given as its children (also those one `Container`
 * deep) so that they are checked, read and cleared together.
 */
export class Form extends Component<FormProps> {
  private fields: Input[] = [];
  private labels = new Map<string, ErrorLabel>();

  /** Checks every field that has rules, so that each shows its state; true when all pass. */
  validate = (): boolean => {
    const results = this.fields
      .filter((field) => field.props.validation)
      .map((field) => field.validate());
    return results.every(Boolean);
  };

  getData = (): Record<string, string> => {
    const data: Record<string, string> = {};
    for (const field of this.fields) {
      if (field.props.field_key !== undefined) data[field.props.field_key] = field.value;
    }
    return data;
  };

  getField = (key: string): Input | undefined =>
    this.fields.findLast((field) => field.props.field_key === key);

  getErrorField = (name: string): ErrorLabel | undefined => this.labels.get(name);

  clear = (): void => {
    for (const field of this.fields) field.clear();
    for (const label of this.labels.values()) label.hide();
  };

  /** Shows the form's own error label while any field is invalid. */
  onValidate = (): void => {
    const { errormMessage } = this.props;
    const label = errormMessage ? this.labels.get(errormMessage) : undefined;
    if (!label) return;
    if (this.fields.some((field) => !field.valid)) label.show();
    else label.hide();
  };

  // The fields and labels register again as the children are drawn, by their refs.
  override render() {
    this.fields = [];
    this.labels = new Map();
    return (
      <View style={this.props.style}>
        {Children.map(this.props.children, (child) => this.adopt(child, true))}
      </View>
    );
  }

  private adopt(child: ReactNode, opensContainer: boolean): ReactNode {
    if (!isValidElement(child)) return child;
    const element = child as ChildElement;
    const key = element.key ?? undefined;
    switch (displayNameOf(element)) {
      case 'Container':
        return opensContainer
          ? Children.map(element.props.children, (inner) => this.adopt(inner, false))
          : element;
      case 'Input': {
        const own = (element.props as InputProps).onValidate;
        return cloneElement(element, {
          field_key: key,
          getField: this.getField,
          getErrorField: this.getErrorField,
          onValidate: (valid: boolean) => {
            this.onValidate();
            own?.(valid);
          },
          ref: registeringRef<Input>(element, (field) => this.fields.push(field)),
        } as Partial<InputProps>);
      }
      case 'ErrorLabel':
        return cloneElement(element, {
          field_key: key,
          ref: registeringRef<ErrorLabel>(element, (label) => {
            if (key !== undefined) this.labels.set(key, label);
          }),
        } as object);
      default:
        return element;
    }
  }
}
