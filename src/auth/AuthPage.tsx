import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Member } from '../app/member';
import { useAction } from '../app/action';
import { GoldButton } from '../app/GoldButton';
import { Logo } from '../app/Logo';
import { Message } from '../app/Message';
import { useApi, useDark, useSettings } from '../app/services';
import { TextField } from '../app/TextField';
import { Toggle } from '../app/Toggle';
import { accentText, mutedText, pageBackground, strongText } from '../app/theme';
import { usePlatform } from '../platform/context';
import { register, signIn } from './api';
import { openPasswordRecovery } from './recovery';
import { confirmPasswordField, emailField, passwordField, requiredField, usernameField } from './validators';

const TERMS = 'I agree to the Terms & Conditions and Privacy Policy.';
const FALLBACK = 'Something went wrong. Please try again.';

type FieldName =
  'fullName' | 'identity' | 'phone' | 'username' | 'password' | 'confirmPassword' | 'referralCode';
type Fields = Record<FieldName, string>;
type Errors = Partial<Record<FieldName, string>>;

const EMPTY: Fields = {
  fullName: '',
  identity: '',
  phone: '',
  username: '',
  password: '',
  confirmPassword: '',
  referralCode: '',
};

/** The checks of the fields shown in each mode, in the order of the form. */
function validate(fields: Fields, registering: boolean): Errors {
  const checks: [FieldName, string | null][] = registering
    ? [
        ['fullName', requiredField(fields.fullName)],
        ['identity', emailField(fields.identity)],
        ['phone', requiredField(fields.phone)],
        ['username', usernameField(fields.username)],
        ['password', passwordField(fields.password, true)],
        ['confirmPassword', confirmPasswordField(fields.confirmPassword, fields.password)],
      ]
    : [
        ['identity', requiredField(fields.identity)],
        ['password', passwordField(fields.password, false)],
      ];
  const errors: Errors = {};
  for (const [name, message] of checks) if (message) errors[name] = message;
  return errors;
}

/** Sign-in and registration in one form. */
export function AuthPage({ signedIn }: { signedIn: (member: Member) => void }) {
  const api = useApi();
  const settings = useSettings();
  const platform = usePlatform();
  const dark = useDark();
  const action = useAction(FALLBACK);
  const busy = action.busy('submit');
  const [registering, setRegistering] = useState(false);
  const [acceptPolicies, setAcceptPolicies] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [formError, setFormError] = useState('');
  const [successText, setSuccessText] = useState('');
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [errors, setErrors] = useState<Errors>({});
  // The request's failure, else the form's own (the terms box).
  const errorText = action.failure ?? formError;

  const field = (name: FieldName) => ({
    value: fields[name],
    onChangeText: (value: string) => setFields((current) => ({ ...current, [name]: value })),
    error: errors[name],
  });

  const switchMode = () => {
    setRegistering((value) => !value);
    setErrors({});
    setFormError('');
    action.clear();
    setSuccessText('');
  };

  const submit = () => {
    Keyboard.dismiss();
    const found = validate(fields, registering);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (registering && !acceptPolicies) {
      action.clear();
      setFormError('Accept the Terms & Conditions and Privacy Policy to continue.');
      return;
    }
    // Busy only once something is sent: a refused form never shows the working state.
    setFormError('');
    setSuccessText('');
    void action.run(async () => {
      if (!registering) {
        signedIn(await signIn(api, fields.identity, fields.password));
        return;
      }
      const email = fields.identity.trim();
      const sentence = await register(api, {
        fullName: fields.fullName,
        email,
        phone: fields.phone,
        username: fields.username,
        password: fields.password,
        confirmPassword: fields.confirmPassword,
        referralCode: fields.referralCode,
        acceptPolicies,
      });
      setSuccessText(sentence);
      setRegistering(false);
      setErrors({});
      setFields((current) => ({ ...current, identity: email, password: '', confirmPassword: '' }));
    }, 'submit');
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: pageBackground(dark) }]}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column} testID="page-ready">
          <View style={styles.logo}>
            <Logo height={118} />
          </View>
          <Text style={[styles.heading, { color: strongText(dark) }]}>
            {'BUILD WEALTH.\nBUILD A KINGDOM.'}
          </Text>
          <Text style={[styles.subtitle, { color: mutedText(dark) }]}>
            {registering ? 'Become a Kestrin.' : 'Welcome back, Kestrin.'}
          </Text>

          {successText ? <Message text={successText} success /> : null}
          {errorText ? <Message text={errorText} /> : null}

          {registering ? (
            <>
              <TextField label="Full name" autoComplete="name" {...field('fullName')} />
              <TextField
                label="Email address"
                keyboardType="email-address"
                autoCapitalize="none"
                autoComplete="email"
                {...field('identity')}
              />
              <TextField label="Phone number" prefix="+234 " keyboardType="phone-pad" {...field('phone')} />
              <TextField
                label="Username"
                helper="6–30 letters, numbers or underscores"
                autoCapitalize="none"
                {...field('username')}
              />
              <TextField label="Referral ID (optional)" autoCapitalize="none" {...field('referralCode')} />
            </>
          ) : (
            <TextField
              label="Email or username"
              autoCapitalize="none"
              autoComplete="username"
              {...field('identity')}
            />
          )}

          <TextField
            label="Password"
            secureTextEntry={!showPassword}
            autoCapitalize="none"
            autoComplete={registering ? 'new-password' : 'current-password'}
            right={
              <TextInput.Icon
                icon={showPassword ? 'eye-off' : 'eye'}
                accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
                onPress={() => setShowPassword((value) => !value)}
              />
            }
            {...field('password')}
          />

          {registering ? (
            <>
              <TextField
                label="Confirm password"
                secureTextEntry
                autoCapitalize="none"
                {...field('confirmPassword')}
              />
              <Toggle
                kind="checkbox"
                label={TERMS}
                value={acceptPolicies}
                onValueChange={setAcceptPolicies}
                style={styles.termsRow}
              >
                <Text style={[styles.terms, { color: strongText(dark) }]}>{TERMS}</Text>
              </Toggle>
            </>
          ) : null}

          <GoldButton
            label={registering ? 'CREATE MY ACCOUNT' : 'SIGN IN'}
            onPress={submit}
            busy={busy}
            height={52}
            style={styles.submit}
            testID="auth-submit"
          />

          <Button mode="text" textColor={accentText(dark)} disabled={busy} onPress={switchMode}>
            {registering ? 'Already a Kestrin? Sign in' : 'New here? Become a Kestrin'}
          </Button>
          {registering ? null : (
            <Button
              mode="text"
              textColor={mutedText(dark)}
              onPress={() => openPasswordRecovery(platform, settings)}
            >
              Forgot password?
            </Button>
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center' },
  logo: { alignItems: 'center', marginBottom: 18 },
  heading: { fontSize: 30, lineHeight: 36, fontWeight: '900', textAlign: 'center', letterSpacing: 0.5 },
  subtitle: { fontSize: 15, textAlign: 'center', marginTop: 8, marginBottom: 20 },
  terms: { flex: 1, fontSize: 13, textAlign: 'left' },
  termsRow: { paddingHorizontal: 0, marginBottom: 8 },
  submit: { marginTop: 8, marginBottom: 8 },
});
