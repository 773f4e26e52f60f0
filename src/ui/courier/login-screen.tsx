// The courier's sign-in: a Google account, or a phone number with its password (or a first password
// chosen here). The screen never navigates: once the controller has the courier's profile the root
// view replaces it with the home screen.
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Text as PaperText } from 'react-native-paper';

import { formatPhone, onlyDigits } from '@core/format';
import { brand, components } from '@core/theme';
import { ApiException } from '@data/failures';
import { GOOGLE_LOGIN_FAILED, GoogleLoginException } from '@services/google-login';
import { AppBar } from '@ui/app-bar';
import { useAppObjects } from '@ui/app-objects';
import { FilledButton } from '@ui/buttons';
import { Text } from '@ui/text';
import { useToast } from '@ui/toast';
import { useController } from '@ui/use-controller';
import { useMounted } from '@ui/use-mounted';

import { PasswordStep, PhoneStep, LoginStep, stepButtonLabels, stepSubtitle, stepTitles } from './login-steps';

/**
 * Messages for input refused on the phone itself, before any request. Refusals from the server
 * bring their own text and are not listed here.
 */
export const LOGIN_TEXTS = {
  phoneMissing: 'Informe o celular com DDD.',
  passwordMissing: 'Digite sua senha.',
  passwordShort: 'A senha precisa ter pelo menos 6 caracteres.',
  passwordsDiffer: 'As duas senhas não são iguais.',
} as const;

/**
 * One component serves all the steps, so the number and passwords outlive a change of step.
 * `_continue`, `_signIn` and `_google` all go through `_run`, which owns the busy state and the
 * error; the checks on input happen before it, so a refused field never shows the ring.
 */
export function CourierLoginScreen({ onChangeProfile }: { onChangeProfile: () => void }) {
  const controller = useController();
  const { googleIdToken } = useAppObjects();
  // Holds the number as formatted for display, such as "(64) 99999-8888". Whatever needs the bare
  // number uses `_digits`.
  const [phoneField, setPhoneField] = useState('');
  const [passwordField, setPasswordField] = useState('');
  const [repeatField, setRepeatField] = useState('');
  const [currentStep, setCurrentStep] = useState<LoginStep>(LoginStep.phone);
  // One message for the whole screen, whether from a local check or from a failed call; null hides
  // the box.
  const [error, setError] = useState<string | null>(null);
  // True from the start of `_run` until its action settles. It swaps the main button for the ring
  // and disables the Google button.
  const [busy, setBusy] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const mounted = useMounted();
  const toast = useToast();

  // Signed out because the server ended the session: the courier is told why, once.
  useEffect(() => {
    const notice = controller.takeSignOutNotice();
    if (notice !== null) toast(notice);
  }, [controller, toast]);

  // Derived on every render instead of stored, so it cannot drift from the field: "(64) 9999-9888"
  // gives 6499999888.
  const _digits = onlyDigits(phoneField);

  // Wraps each call that leaves the screen. A successful sign-in can unmount the screen before the
  // action returns, so every state change after the wait asks `mounted()` first. An action that
  // returns early counts as finished without an error.
  const _run = useCallback(
    async (action: () => Promise<void>) => {
      Keyboard.dismiss();
      setBusy(true);
      // Cleared before the action starts, so an old refusal is not left standing beside the ring
      // of a new attempt.
      setError(null);
      try {
        await action();
      } catch (failure) {
        // The server's message is written for the courier and shown as it comes.
        if (failure instanceof ApiException) {
          if (mounted()) setError(failure.message);
        } else if (failure instanceof GoogleLoginException) {
          // A fixed sentence is shown here, not the exception's own message.
          if (mounted()) setError(GOOGLE_LOGIN_FAILED);
        } else {
          // Anything else is not an answer the courier can act on, so it is passed on instead of
          // being shown as a message. The `finally` below still frees the button.
          throw failure;
        }
      } finally {
        if (mounted()) setBusy(false);
      }
    },
    [mounted],
  );

  const _continue = () => {
    // Ten digits is the shortest number with its area code; 649999988 has nine and stops here
    // without a request.
    if (_digits.length < 10) {
      setError(LOGIN_TEXTS.phoneMissing);
      return;
    }
    const phone = _digits;
    void _run(async () => {
      // A failure here is caught by `_run`, so the courier stays on the phone step with the number
      // intact.
      const has = await controller.hasPassword(phone);
      if (!mounted()) return;
      // Going back keeps what was typed in the password fields. Emptying them here stops a
      // password meant for one number from being offered for the next.
      setPasswordField('');
      setRepeatField('');
      // The server's answer alone picks the step: a number with a password is asked for it, one
      // without chooses its first.
      setCurrentStep(has ? LoginStep.password : LoginStep.create);
    });
  };

  // Both password steps end in this same call; a first password differs only in the checks made
  // before it. No step is set on success, since the profile's arrival replaces the screen.
  const _signIn = (password: string) => _run(() => controller.signInWithPassword(_digits, password));

  // The password goes as typed: spaces are part of it.
  const _enter = () => {
    if (currentStep === LoginStep.password) {
      // Only a truly empty field is refused. A known password has no minimum length here, so an
      // existing short one still reaches the server.
      if (passwordField === '') setError(LOGIN_TEXTS.passwordMissing);
      else void _signIn(passwordField);
    } else if (currentStep === LoginStep.create) {
      // Length comes before the comparison: "1234" with "9999" reports the length, "123456" with
      // "123457" the difference. Spaces count as characters.
      if (passwordField.length < 6) setError(LOGIN_TEXTS.passwordShort);
      else if (passwordField !== repeatField) setError(LOGIN_TEXTS.passwordsDiffer);
      else void _signIn(passwordField);
    }
  };

  const _google = () =>
    void _run(async () => {
      const token = await googleIdToken();
      // Returning is enough to cancel: `_run` clears the busy state and no message appears.
      if (token === null || token === undefined) return; // the courier closed the account chooser
      await controller.signInWithGoogle(token);
    });

  // Used from the password steps only; on the phone step the same arrow calls `onChangeProfile`.
  // The number is left alone so that it can be corrected, and the message goes because it belonged
  // to the step being left.
  const _back = () => {
    setCurrentStep(LoginStep.phone);
    setError(null);
  };

  // Formatted again from the digits for the subtitle, which names the number on the password
  // steps.
  const formatted = formatPhone(_digits);

  return (
    <View style={styles.page}>
      <AppBar
        title="Entrar"
        action={{ kind: 'back', onPress: currentStep === LoginStep.phone ? onChangeProfile : _back }}
      />
      {/* A new scroll per step: each step starts from its headline, not where the last one was scrolled to. */}
      <ScrollView key={currentStep} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <PaperText variant="headlineLarge" accessibilityRole="header" style={styles.title}>
          {stepTitles[currentStep]}
        </PaperText>
        <Text preset="lead" weight="regular" running style={styles.subtitle}>
          {stepSubtitle(currentStep, formatted)}
        </Text>

        {currentStep === LoginStep.phone ? (
          <PhoneStep
            phone={phoneField}
            onPhoneChange={(typed) => setPhoneField(formatPhone(typed))}
            busy={busy}
            onGoogle={_google}
            onContinue={_continue}
          />
        ) : (
          <PasswordStep
            step={currentStep}
            password={passwordField}
            onPasswordChange={setPasswordField}
            repeat={repeatField}
            onRepeatChange={setRepeatField}
            showPassword={showPassword}
            onShowPassword={setShowPassword}
            onEnter={_enter}
          />
        )}

        {error !== null ? (
          <View style={styles.errorBox} accessibilityLiveRegion="polite">
            <Text preset="body" weight="medium" running style={styles.errorText}>
              {error}
            </Text>
          </View>
        ) : null}

        {busy ? (
          // Disabled while a sign-in runs: a white ring in place of the label.
          <View
            style={styles.busyButton}
            accessibilityRole="button"
            accessibilityLabel={stepButtonLabels[currentStep]}
            aria-disabled
            aria-busy
            testID="login-busy"
          >
            <ActivityIndicator color={brand.white} size="small" />
          </View>
        ) : (
          <FilledButton
            label={stepButtonLabels[currentStep]}
            onPress={currentStep === LoginStep.phone ? _continue : _enter}
            style={styles.mainButton}
          />
        )}

        {currentStep === LoginStep.password ? (
          <Text preset="detail" running style={styles.note}>
            Esqueceu a senha? Peça ao administrador do Comiva para zerar; no próximo acesso você cria outra.
          </Text>
        ) : null}
        <Text preset="detail" running style={[styles.note, styles.footer]}>
          Ainda não é entregador do Comiva? O cadastro é feito pela nossa equipe ou pela loja onde você trabalha.
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.white },
  column: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
  title: { color: brand.text, marginTop: 8 },
  subtitle: { color: brand.grey, marginTop: 8, marginBottom: 24 },
  errorBox: {
    backgroundColor: brand.paleRed,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 14,
  },
  errorText: { color: brand.darkRed },
  mainButton: { marginTop: 4 },
  busyButton: {
    marginTop: 4,
    minHeight: components.filledButton.minHeight,
    borderRadius: components.filledButton.radius,
    backgroundColor: brand.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: { color: brand.grey, textAlign: 'center', marginTop: 16 },
  footer: { marginTop: 28 },
});
