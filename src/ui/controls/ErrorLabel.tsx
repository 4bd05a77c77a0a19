import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

export interface ErrorLabelProps extends TextProps {
  children?: ReactNode;
  /** Given by the `Form`: the label's key, which is also the name fields and the form call it by. */
  field_key?: string;
}

interface ErrorLabelState {
  visible: boolean;
}

/** A message that stays hidden until a field or the form shows it. */
export class ErrorLabel extends Component<ErrorLabelProps, ErrorLabelState> {
  static displayName = 'ErrorLabel';

  override state: ErrorLabelState = { visible: false };

  show = (): void => this.setState({ visible: true });

  hide = (): void => this.setState({ visible: false });

  override render() {
    if (!this.state.visible) return null;
    const { style, children, field_key: _key, ...textProps } = this.props;
    return (
      <Text {...textProps} style={[styles.label, style]}>
        {children}
      </Text>
    );
  }
}

const styles = StyleSheet.create({ label: { backgroundColor: 'transparent' } });
