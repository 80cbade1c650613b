/*
 * Asks the device to confirm the member as soon as it is shown and falls back to a password
 * sign-in. `mode` decides which part of the card is visible, and the result of the device check
 * moves it on. Both ways end in `safety.unlocked()`, which clears the lock in the provider, so
 * that `MoneyScreen` renders its children in place of this screen. Signing out stays possible in
 * every mode.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { Button } from '../buttons';
import { usePlatform } from '../../platform/context';
import { useChange } from '../action';
import { GoldButton } from '../GoldButton';
import { koCard } from '../koCard';
import { Message } from '../Message';
import { PageHeader } from '../PageHeader';
import { useApi } from '../services';
import { TextField } from '../TextField';
import { signInAgain, signInName } from './relogin';
import type { Safety } from './SafetyProvider';
import { useTheme } from '../useTheme';

/**
 * Handed to the platform's unlock call as the reason for asking.
 */
const REASON = 'Unlock Kestrin Orvel';
const SIGN_IN_FALLBACK = 'Could not sign you in. Check your password and your connection, then try again.';

/**
 * "asking" while the device check runs, "device" after it failed, "password" when it gave any
 * other result than passed or failed, or when the member chose the password.
 */
type Mode = 'asking' | 'device' | 'password';

/**
 * What a money screen shows while the app is locked: the device's own check first; where the
 * device has none, or it did not pass, the member signs in again with the password.
 */
export function LockScreen({ safety }: { safety: Safety }) {
  const platform = usePlatform();
  const api = useApi();
  const t = useTheme();
  const action = useChange(SIGN_IN_FALLBACK);
  // Taken out of `action` so that `askDevice` depends on this function and not on the whole
  // object.
  const { step } = action;
  const [mode, setMode] = useState<Mode>('asking');
  // Remembers that the device has a check that merely failed. Password mode then offers the way
  // back to it; without this flag the member would see no such button.
  const [deviceFailed, setDeviceFailed] = useState(false);
  const [password, setPassword] = useState('');
  // A ref, because changing it must not cause a render and it has to keep its value when the
  // effect below runs again.
  const asked = useRef(false);
  const { unlocked } = safety;

  // Serves the first automatic check as well as the later buttons. Going back to "asking" first
  // hides those buttons while the device is busy.
  const askDevice = useCallback(async () => {
    setMode('asking');
    const result = await step(platform.lock.unlock(REASON));
    if (result === 'passed') {
      unlocked();
      return;
    }
    // Example: "failed" gives `deviceFailed` true and mode "device"; a result that is neither
    // "passed" nor "failed" gives false and "password", with no device button.
    setDeviceFailed(result === 'failed');
    setMode(result === 'failed' ? 'device' : 'password');
  }, [platform, step, unlocked]);

  useEffect(() => {
    // Once per showing; React may run effects twice in development.
    if (asked.current) return;
    // Set before the call, since the provider builds a new `unlocked` whenever its value changes.
    // That renews `askDevice` and runs this effect again, which would otherwise prompt a second
    // time.
    asked.current = true;
    void askDevice();
  }, [askDevice]);

  // Without a sign-in name a password cannot be checked here, so the field is left out and the
  // text points to signing out instead.
  const canSignIn = signInName(safety.member) !== '';
  const submit = () => {
    const typed = password;
    // The button is disabled for an empty field, but the keyboard's done key also calls this
    // function.
    if (!typed) return;
    void action.run(() => signInAgain(api, safety.member, typed), {
      key: 'signIn',
      // The typed password is cleared on success and on failure alike, so a failed try starts from
      // an empty field. Only "done" unlocks; a failure leaves the screen in place with its
      // sentence above the field.
      then: (result) => {
        setPassword('');
        if (result.status === 'done') unlocked();
      },
    });
  };

  const soft = t.muted;
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="app-lock">
      <PageHeader
        title="Unlock to continue"
        lead="Money screens lock after the idle time you chose in Settings. Confirm it is you to open this screen."
      />
      <View style={[koCard(t), styles.card]}>
        <Icon source="lock-outline" size={32} color={t.accent} />
        {mode === 'asking' ? (
          <Text style={{ color: soft }}>Waiting for your device to confirm it is you…</Text>
        ) : null}
        {mode === 'device' ? (
          <>
            <Text style={{ color: soft }}>
              Your device could not confirm it is you. Try again, or sign in again with your password.
            </Text>
            <GoldButton label="Unlock" icon="fingerprint" onPress={() => void askDevice()} />
            <Button onPress={() => setMode('password')} textColor={t.accent}>
              Use my password
            </Button>
          </>
        ) : null}
        {mode === 'password' ? (
          <>
            <Text style={{ color: soft }}>
              {canSignIn
                ? 'Sign in again with your password to open this screen.'
                : 'Sign out and sign in again to open this screen.'}
            </Text>
            {action.failure ? <Message text={action.failure} /> : null}
            {canSignIn ? (
              <>
                <TextField
                  label="Password"
                  value={password}
                  onChangeText={setPassword}
                  secureTextEntry
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="current-password"
                  returnKeyType="done"
                  onSubmitEditing={() => void submit()}
                />
                <GoldButton
                  label="Sign in again"
                  icon="login"
                  onPress={() => void submit()}
                  busy={action.busy('signIn')}
                  disabled={password === ''}
                />
              </>
            ) : null}
            {deviceFailed ? (
              <Button onPress={() => void askDevice()} textColor={t.accent}>
                Use device unlock
              </Button>
            ) : null}
          </>
        ) : null}
        <Button onPress={() => void safety.signOut()} textColor={t.accent}>
          Sign out
        </Button>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 18, paddingBottom: 40 },
  card: { padding: 16, gap: 12 },
});
