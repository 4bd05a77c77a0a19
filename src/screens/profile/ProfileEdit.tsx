import type { StackScreenProps } from '@react-navigation/stack';
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import { updateProfileFields } from '../../app/state/actions';
import type { ProfileField } from '../../app/state/menuTypes';
import type { RootState } from '../../app/state/rootReducer';
import { QuillonApi, type SaveUserData } from '../../services/QuillonApi';
import { Tracking } from '../../services/Tracking';
import {
  Button,
  Container,
  ErrorLabel,
  Form,
  Input,
  type FieldValidation,
} from '../../ui/controls';
import { StyleManager } from '../../ui/StyleManager';
import { Translations } from '../../ui/Translations';
import { themeColour } from '../menu/themeColour';
import { ProfileBackground } from './ProfileBackground';
import type { ProfileRoutes } from './profileRoutes';
import { profileTextColour } from './profileTheme';
import { logger } from '../../logger';

const log = logger('ProfileEdit');

type Fields = Record<string, ProfileField>;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The field's own rule. A field without one takes any text, so that it cannot block every save;
 * a rule the app does not know still fails, as the back office asked for a check.
 */
function ruleOf(field: ProfileField): FieldValidation {
  const rule = text(field.validation);
  return { rules: rule === '' ? [] : [{ type: rule }] };
}

const PASSWORD_RULE: FieldValidation = {
  rules: [{ type: 'lengthNotBetween', params: { x1: 1, x2: 5 } }],
  error_message: 'password_not_valid_error',
};
const REPEAT_RULE: FieldValidation = {
  rules: [{ type: 'isEqualTo', params: { equalTo: 'password' } }],
  error_message: 'password_error',
};
// The back office changes a password only for whoever knows the current one.
const CURRENT_RULE: FieldValidation = {
  rules: [{ type: 'isNotEmptyWith', params: { field: 'password' } }],
  error_message: 'current_password_error',
};

function themedSheets() {
  return StyleManager.create({
    input: {
      backgroundColor: '$inputs.default.background',
      borderColor: '$inputs.default.border',
      color: '$inputs.default.color',
    },
    inputError: { borderColor: '$inputs.default.error_border' },
    errorLabel: { color: '$form.error_label_color' },
  });
}

/**
 * The request: the typed values, and a new password on its own, with the current one, when one
 * was typed. Without a new password the current one is not sent at all.
 */
function saveRequest(values: Record<string, string>): SaveUserData {
  const {
    password = '',
    password_repeat: _repeat,
    current_password: currentPassword = '',
    ...others
  } = values;
  if (password === '') {
    const { current_password: _unused, ...fields } = values;
    return { fields };
  }
  return { fields: others, password, current_password: currentPassword };
}

/**
 * Editing of the profile fields the back office offers, and of the password when it offers
 * one. The screen is drawn once, from the state at opening: what the user types stays.
 */
export function ProfileEdit({ navigation }: StackScreenProps<ProfileRoutes, 'edit'>) {
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  const [opened] = useState(() => {
    const state = store.getState();
    return { fields: state.quillon.profile_fields, connected: state.app.connection };
  });
  const workingCopy = useRef<Fields>({ ...opened.fields });
  const form = useRef<Form>(null);
  const themed = themedSheets();
  const labelStyle = [styles.label, { color: profileTextColour() }];
  const fieldLabelStyle = [styles.fieldLabel, { color: profileTextColour() }];
  const inputProps = {
    style: [styles.input, themed.input],
    style_error: themed.inputError,
    placeholderTextColor: themeColour('inputs.default.placeholder_color', '#ffffff'),
    selectionColor: themeColour('inputs.default.selectioncolor', '#531253'),
    autoCorrect: false,
  };
  const errorStyle = [styles.errorLabel, themed.errorLabel];

  const typed = (name: string, value: string) => {
    workingCopy.current = {
      ...workingCopy.current,
      [name]: { ...workingCopy.current[name], value: value.trim() },
    };
  };

  // Every field is named above it: once filled, its placeholder no longer says what it is.
  const fieldLabel = (key: string, label: string) => (
    <Text key={`label_${key}`} style={fieldLabelStyle}>
      {label}
    </Text>
  );

  const renderInputField = (field: ProfileField) => {
    const name = text(field.fieldname);
    return [
      fieldLabel(name, text(field.name)),
      <Input
        key={name}
        accessibilityLabel={`input_${name}`}
        {...inputProps}
        defaultValue={text(field.value)}
        placeholder={text(field.name)}
        validation={ruleOf(field)}
        doNotClear
        onChangeText={(value) => typed(name, value)}
      />,
    ];
  };

  const renderPasswordFields = (key: string) => (
    <Container key={key}>
      <Text style={labelStyle}>{Translations.get('change_password')}</Text>
      <ErrorLabel key="password_not_valid_error" style={errorStyle}>
        {Translations.get('reset_password_error_not_valid')}
      </ErrorLabel>
      <ErrorLabel key="password_error" style={errorStyle}>
        {Translations.get('reset_password_error_message')}
      </ErrorLabel>
      <ErrorLabel key="current_password_error" style={errorStyle}>
        {Translations.get('current_password_error')}
      </ErrorLabel>
      {fieldLabel('current_password', Translations.get('current_password'))}
      <Input
        key="current_password"
        accessibilityLabel="input_current_password"
        {...inputProps}
        placeholder={Translations.get('current_password')}
        secureTextEntry
        autoCapitalize="none"
        validation={CURRENT_RULE}
      />
      {fieldLabel('password', Translations.get('password'))}
      <Input
        key="password"
        accessibilityLabel="input_password"
        {...inputProps}
        placeholder={Translations.get('password')}
        secureTextEntry
        autoCapitalize="none"
        validation={PASSWORD_RULE}
      />
      {fieldLabel('password_repeat', Translations.get('repeat_password'))}
      <Input
        key="password_repeat"
        accessibilityLabel="input_password_repeat"
        {...inputProps}
        placeholder={Translations.get('repeat_password')}
        secureTextEntry
        autoCapitalize="none"
        validation={REPEAT_RULE}
      />
    </Container>
  );

  const onSubmit = () => {
    Keyboard.dismiss();
    const current = form.current;
    if (!current || !current.validate()) return;
    QuillonApi.current()?.saveUser(saveRequest(current.getData()), (result) => {
      if (result.status !== 1) {
        log('Error: ' + result.error);
        return;
      }
      Tracking.event('Profile', 'Edited');
      navigation.navigate('info');
      current.clear();
      // What was typed, trimmed, shows on the profile at once.
      dispatch(updateProfileFields(workingCopy.current));
    });
  };

  return (
    <ProfileBackground>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Form ref={form} errormMessage="form_error">
          <Text style={labelStyle}>{Translations.get('profile_data')}</Text>
          <ErrorLabel key="form_error" style={errorStyle}>
            {Translations.get('error_message')}
          </ErrorLabel>
          {Object.entries(opened.fields).map(([key, field]) =>
            field.type === 'password' ? renderPasswordFields(key) : renderInputField(field),
          )}
          <Button
            accessibilityLabel="btn_save"
            label={Translations.get('save')}
            styleName="buttons.cta"
            borderRadius={25}
            disabled={!opened.connected}
            onPress={onSubmit}
            style={{ container: styles.save }}
          />
        </Form>
      </ScrollView>
    </ProfileBackground>
  );
}

const styles = StyleSheet.create({
  content: { padding: 30 },
  label: { fontSize: 16, textAlign: 'center', marginVertical: 10 },
  input: { textAlign: 'center', borderRadius: 22.5, paddingHorizontal: 15, marginBottom: 10 },
  errorLabel: { textAlign: 'center', marginBottom: 8 },
  fieldLabel: { fontSize: 13, textAlign: 'center', marginBottom: 4 },
  save: { marginTop: 20 },
});
