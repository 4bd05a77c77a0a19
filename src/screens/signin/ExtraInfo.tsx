import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import { setStatus, updateProfileFields } from '../../app/state/actions';
import type { ProfileField } from '../../app/state/menuTypes';
import type { RootState } from '../../app/state/rootReducer';
import { QuillonApi } from '../../services/QuillonApi';
import { Button, ErrorLabel, Form, Input, LinkButton } from '../../ui/controls';
import { StyleManager } from '../../ui/StyleManager';
import { Translations } from '../../ui/Translations';
import { themeColor } from './signInTheme';
import { logger } from '../../logger';

const log = logger('ExtraInfo');

type Props = StackScreenProps<ParamListBase>;

/** What the sign-in answer asks for (its `extra_information`), handed over as route parameters. */
export interface ExtraInformation {
  fields?: ProfileField[];
  /** Shown above the form. */
  intro?: string;
  /** True when the user may not skip. */
  mandatory?: boolean;
}

/** How long a skip takes before the app opens, so that the indicator is seen. */
export const SKIP_DELAY_MS = 500;

/** An extra field as the screen keeps it: the back office's record, with what the user typed. */
type FieldRecord = ProfileField & { fieldname: string; value?: unknown };

function fieldTable(fields: ProfileField[] = []): Record<string, FieldRecord> {
  const table: Record<string, FieldRecord> = {};
  for (const field of fields) {
    if (typeof field?.fieldname === 'string' && field.fieldname) {
      table[field.fieldname] = { ...field, fieldname: field.fieldname };
    }
  }
  return table;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The field's own rule; a field the back office does not constrain has none. */
function rulesOf(field: FieldRecord) {
  const type = field.validation;
  return typeof type === 'string' && type ? [{ type }] : [];
}

/**
 * Asks a user who has just signed in for the profile fields the back office still lacks. Saved
 * or (when allowed) skipped, the app opens.
 */
export function ExtraInfo({ navigation, route }: Props) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const { fields = [], intro = '', mandatory = false } = (route.params ?? {}) as ExtraInformation;
  const [table] = useState(() => fieldTable(fields));
  const [processing, setProcessing] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const form = useRef<Form>(null);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title: Translations.get('extra_information'),
      headerStyle: { backgroundColor: themeColor('header.background'), height: 80 },
      headerShadowVisible: false,
      headerTitleStyle: { color: themeColor('header.color') },
      headerTintColor: themeColor('header.icon_color'),
    });
  }, [navigation]);

  const onSubmit = () => {
    if (!form.current?.validate()) return;
    setErrorMessage('');
    setProcessing(true);
    const values = Object.fromEntries(
      Object.values(table).map((field) => [field.fieldname, text(field.value)]),
    );
    QuillonApi.current()?.saveUser({ fields: values }, (answer) => {
      if (answer.status !== 1) {
        log('Error: ', answer.error);
        setProcessing(false);
        setErrorMessage(answer.error);
        return;
      }
      const stored = store.getState().quillon.profile_fields;
      const saved: Record<string, ProfileField> = {};
      for (const [name, field] of Object.entries(stored)) {
        // A new password is sent, never kept in the stored state.
        if (Object.hasOwn(table, name) && table[name].type !== 'password') {
          saved[name] = { ...field, value: table[name].value };
        }
      }
      // The other fields stay as they are until the next session check brings them all.
      if (Object.keys(saved).length > 0) dispatch(updateProfileFields({ ...stored, ...saved }));
      dispatch(setStatus('loggedin'));
    });
  };

  const onSkip = () => {
    setErrorMessage('');
    setProcessing(true);
    setTimeout(() => dispatch(setStatus('loggedin')), SKIP_DELAY_MS);
  };

  const themed = StyleManager.create({
    input: {
      backgroundColor: '$inputs.default.background',
      borderColor: '$inputs.default.border',
      color: '$inputs.default.color',
    },
    label: { color: '$form.error_label_color' },
  });
  const gradientFrom = themeColor('main.gradient_from') ?? '#531253';
  const gradient: [string, string] = [gradientFrom, themeColor('main.gradient_to') ?? gradientFrom];

  if (processing) {
    return (
      <LinearGradient colors={gradient} style={styles.fill}>
        <ActivityIndicator size="large" color="#ffffff" style={styles.fill} />
      </LinearGradient>
    );
  }

  const inputLook = {
    style: [styles.input, themed.input],
    placeholderTextColor: themeColor('inputs.default.placeholder_color'),
    selectionColor: themeColor('inputs.default.selectioncolor'),
    autoCorrect: false,
  };
  const keep = (field: FieldRecord) => (typed: string) => {
    field.value = typed.trim();
  };
  const inputs: ReactElement[] = [];
  for (const field of Object.values(table)) {
    if (field.type === 'password') {
      inputs.push(
        <Input
          key={field.fieldname}
          {...inputLook}
          secureTextEntry
          autoCapitalize="none"
          placeholder={Translations.get('password')}
          defaultValue={text(field.value)}
          validation={{
            rules: [{ type: 'isNotEmpty' }, { type: 'lengthNotBetween', params: { x1: 1, x2: 5 } }],
            error_message: 'password_not_valid_error',
          }}
          onChangeText={keep(field)}
        />,
        <Input
          key="password_repeat"
          {...inputLook}
          secureTextEntry
          autoCapitalize="none"
          placeholder={Translations.get('repeat_password')}
          validation={{
            rules: [{ type: 'isEqualTo', params: { equalTo: field.fieldname } }],
            error_message: 'password_error',
          }}
        />,
      );
    } else {
      inputs.push(
        <Input
          key={field.fieldname}
          {...inputLook}
          placeholder={text(field.name)}
          defaultValue={text(field.value)}
          validation={{ rules: rulesOf(field) }}
          onChangeText={keep(field)}
        />,
      );
    }
  }

  const labelStyle = [styles.label, themed.label];
  return (
    <LinearGradient colors={gradient} style={styles.fill}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>{intro}</Text>
        <Form ref={form} errormMessage="form_error" style={styles.form}>
          <ErrorLabel key="form_error" style={labelStyle}>
            {Translations.get('error_message')}
          </ErrorLabel>
          <ErrorLabel key="password_not_valid_error" style={labelStyle}>
            {Translations.get('reset_password_error_not_valid')}
          </ErrorLabel>
          <ErrorLabel key="password_error" style={labelStyle}>
            {Translations.get('reset_password_error_message')}
          </ErrorLabel>
          {inputs}
          <Button
            label={Translations.get('save')}
            styleName="buttons.cta"
            borderRadius={25}
            onPress={onSubmit}
          />
        </Form>
        {errorMessage ? <Text style={labelStyle}>{errorMessage}</Text> : null}
        {mandatory ? null : (
          <LinkButton
            label={Translations.get('skip_info')}
            styleName="buttons.link"
            onPress={onSkip}
          />
        )}
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 30, gap: 15 },
  intro: { color: '#ffffff', textAlign: 'center', fontSize: 16 },
  form: { gap: 12 },
  input: { height: 50, borderWidth: 1, borderRadius: 25, textAlign: 'center' },
  label: { textAlign: 'center' },
});
