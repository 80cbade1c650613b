/*
 * Renders one form that either signs a member in or registers a new one, depending on the
 * registering flag. Both modes share one fields record, in which identity is the email or username
 * at sign-in and the email at registration, so a switch keeps what was typed. A submit first
 * applies the rules of the current mode and sends nothing if one refuses; otherwise signIn or
 * register runs through the action, which tracks the busy state and the failure text. A sign-in
 * hands the member to signedIn, while a registration returns to sign-in mode with a success
 * sentence.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button } from '../app/buttons';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Member } from '../app/member';
import { useChange } from '../app/action';
import { useFieldErrors, type FieldRule } from '../app/fieldErrors';
import { GoldButton } from '../app/GoldButton';
import { Logo } from '../app/Logo';
import { Message } from '../app/Message';
import { useApi, useSettings } from '../app/services';
import { FieldComplaint, TextField } from '../app/TextField';
import { Toggle } from '../app/Toggle';
import { usePlatform } from '../platform/context';
import { register, signIn } from './api';
import { openPasswordRecovery } from './recovery';
import { confirmPasswordField, emailField, passwordField, requiredField, usernameField } from './validators';
import { useTheme } from '../app/useTheme';

/**
 * Serves as both the checkbox's label and the text drawn beside it, so the two cannot drift apart.
 */
const TERMS = 'I agree to the Terms & Conditions and Privacy Policy.';
const FALLBACK = 'Something went wrong. Please try again.';

type FieldName =
  'fullName' | 'identity' | 'phone' | 'username' | 'password' | 'confirmPassword' | 'referralCode';
type Fields = Record<FieldName, string>;
/** The fields that have rules, the terms box among them ("yes" once ticked). */
type Checked = Exclude<FieldName, 'referralCode'> | 'terms';

const EMPTY: Fields = {
  fullName: '',
  identity: '',
  phone: '',
  username: '',
  password: '',
  confirmPassword: '',
  referralCode: '',
};

/**
 * The rules see the raw text, before register trims it. A username with a leading space is
 * therefore refused here, although trimming would have made it valid.
 */
const REGISTER_RULES: Record<Checked, FieldRule> = {
  fullName: requiredField,
  identity: emailField,
  phone: requiredField,
  username: usernameField,
  // The flag true asks for the full strength rule. With false, as at sign-in, a short password
  // such as "wrong" passes and the service decides.
  password: (value) => passwordField(value, true),
  // Needs the rest of the form for the comparison; a form without a password is treated as having
  // an empty one.
  confirmPassword: (value, form) => confirmPasswordField(value, form.password ?? ''),
  terms: (value) =>
    value === 'yes' ? null : 'Accept the Terms & Conditions and Privacy Policy to continue.',
};
/** Signing in asks less of the same fields: only these two have a rule. */
const SIGN_IN_RULES: Partial<Record<Checked, FieldRule>> = {
  identity: requiredField,
  password: (value) => passwordField(value, false),
};

/** Sign-in and registration in one form. */
export function AuthPage({ signedIn }: { signedIn: (member: Member) => void | Promise<void> }) {
  const api = useApi();
  const settings = useSettings();
  const platform = usePlatform();
  const t = useTheme();
  // The fallback is the text for a failure that brings no sentence of its own.
  const action = useChange(FALLBACK);
  // Must use the same key as the two action.run calls in submit, or the button would never show as
  // busy.
  const busy = action.busy('submit');
  const [registering, setRegistering] = useState(false);
  const [acceptPolicies, setAcceptPolicies] = useState(false);
  // Affects the Password field only; the confirmation stays hidden whatever this says. Switching
  // modes leaves it unchanged.
  const [showPassword, setShowPassword] = useState(false);
  // Kept apart from the action's failure, because the sentence has to outlive the change from
  // registration back to sign-in.
  const [successText, setSuccessText] = useState('');
  const [fields, setFields] = useState<Fields>(EMPTY);
  // Each field's complaint stays under it; the service's answer has the box at the top.
  const errors = useFieldErrors<Checked>(registering ? REGISTER_RULES : SIGN_IN_RULES);
  // The rules work on strings, so the box is translated: ticked gives "yes", unticked gives the
  // empty text that the terms rule refuses.
  const terms = acceptPolicies ? 'yes' : '';

  // Builds the props that tie one input to its state and its complaint. The referral ID is left
  // out of the error handling because it has no rule.
  const field = (name: FieldName) => ({
    value: fields[name],
    onChangeText: (value: string) => {
      // The new record is built first because the state still holds the old text during this call.
      // Passing it on lets the confirmation rule compare against current values.
      const next = { ...fields, [name]: value };
      setFields(next);
      if (name !== 'referralCode') errors.changed(name, value, next);
    },
    error: name === 'referralCode' ? null : errors.of(name),
  });

  const tick = (value: boolean) => {
    setAcceptPolicies(value);
    // Uses the value just received, since terms still reflects the box as it was at the last
    // render.
    errors.changed('terms', value ? 'yes' : '');
  };

  const switchMode = () => {
    // The fields and the terms box are deliberately untouched here. Complaints and messages go,
    // because they belong to the mode being left.
    setRegistering((value) => !value);
    errors.clear();
    action.clear();
    setSuccessText('');
  };

  const submit = () => {
    Keyboard.dismiss();
    // Takes the referral ID out, as it is not among the checked names. Registration then checks
    // six fields plus the terms; sign-in checks just two, so leftovers from registration cannot
    // block it.
    const { referralCode: _optional, ...checked } = fields;
    if (
      !errors.check(
        registering ? { ...checked, terms } : { identity: fields.identity, password: fields.password },
      )
    ) {
      // Removes an earlier answer from the service, which would otherwise stand above the new
      // complaints as if it belonged to this attempt.
      action.clear();
      return;
    }
    // Busy only once something is sent: a refused form never shows the working state.
    setSuccessText('');
    if (!registering) {
      void action.run(() => signIn(api, fields.identity, fields.password), {
        key: 'submit',
        // The button stays busy until the workspace is shown.
        then: (result) => (result.status === 'done' ? signedIn(result.value) : undefined),
      });
      return;
    }
    // Fixed before the request starts, so the address sent is also the one placed in the sign-in
    // field afterwards.
    const email = fields.identity.trim();
    void action.run(
      () =>
        register(api, {
          fullName: fields.fullName,
          email,
          phone: fields.phone,
          username: fields.username,
          password: fields.password,
          confirmPassword: fields.confirmPassword,
          referralCode: fields.referralCode,
          acceptPolicies,
        }),
      {
        key: 'submit',
        then: (result) => {
          // After a failure the form stays in registration with all its values, and the failure
          // text appears from the action.
          if (result.status === 'failed') return;
          setSuccessText(result.value);
          setRegistering(false);
          errors.clear();
          // Updates from the current state, because the fields captured at submit may be out of
          // date when the answer arrives. Both passwords are emptied; name, phone, username and
          // referral ID remain for a return to registration.
          setFields((current) => ({ ...current, identity: email, password: '', confirmPassword: '' }));
        },
      },
    );
  };

  // The password field and the submit button hold the same place in both modes, so React keeps
  // them mounted across a switch. With taps set to "handled", a button responds to the first tap
  // even while the keyboard is open.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: t.page }]}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column} testID="page-ready">
          <View style={styles.logo}>
            <Logo height={118} />
          </View>
          <Text style={[styles.heading, { color: t.strong }]}>{'BUILD WEALTH.\nBUILD A KINGDOM.'}</Text>
          <Text style={[styles.subtitle, { color: t.muted }]}>
            {registering ? 'Become a Kestrin.' : 'Welcome back, Kestrin.'}
          </Text>

          {successText ? <Message text={successText} success /> : null}
          {action.failure ? <Message text={action.failure} /> : null}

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
            trailing={{
              icon: showPassword ? 'eye-off' : 'eye',
              label: showPassword ? 'Hide password' : 'Show password',
              onPress: () => setShowPassword((value) => !value),
            }}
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
                onValueChange={tick}
                style={styles.termsRow}
              >
                <Text style={[styles.terms, { color: t.strong }]}>{TERMS}</Text>
              </Toggle>
              <FieldComplaint text={errors.of('terms')} />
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

          <Button mode="text" textColor={t.accent} disabled={busy} onPress={switchMode}>
            {registering ? 'Already a Kestrin? Sign in' : 'New here? Become a Kestrin'}
          </Button>
          {registering ? null : (
            <Button mode="text" textColor={t.muted} onPress={() => openPasswordRecovery(platform, settings)}>
              Forgot password?
            </Button>
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * flexGrow with centring places a short form in the middle of the screen and still lets a longer
 * one scroll.
 */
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
