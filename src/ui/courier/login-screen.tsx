// The courier's sign-in: a Google account, or a phone number with its password (or a first password
// chosen here). The screen never navigates: once the controller has the courier's profile the root
// view replaces it with the home screen.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Platform, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Appbar, Button, Text, TextInput } from 'react-native-paper';
import Svg, { Defs, G, Mask, Path, Text as SvgText } from 'react-native-svg';

import { formatPhone, onlyDigits } from '../../core/format';
import { brand, components, dmSans, fontFamilies } from '../../core/theme';
import { ApiException } from '../../data/failures';
import { GOOGLE_LOGIN_FAILED, GoogleLoginException } from '../../services/google-login';
import { useAppObjects } from '../app-objects';
import { useController } from '../use-controller';
import { FilledButton } from '../widgets';

export enum _Step {
  phone = 'phone',
  password = 'password',
  create = 'create',
}

export const LOGIN_TEXTS = {
  phoneMissing: 'Informe o celular com DDD.',
  passwordMissing: 'Digite sua senha.',
  passwordShort: 'A senha precisa ter pelo menos 6 caracteres.',
  passwordsDiffer: 'As duas senhas não são iguais.',
} as const;


const titles: Record<_Step, string> = {
  [_Step.phone]: 'Entrar como entregador',
  [_Step.password]: 'Digite sua senha',
  [_Step.create]: 'Crie sua senha',
};

const mainLabels: Record<_Step, string> = {
  [_Step.phone]: 'Continuar',
  [_Step.password]: 'Entrar',
  [_Step.create]: 'Criar senha e entrar',
};

function subtitle(step: _Step, phone: string): string {
  if (step === _Step.phone) return 'Use a conta Google ou o celular cadastrados pelo Comiva ou pela loja.';
  if (step === _Step.password) return `Celular ${phone}.`;
  return `Primeiro acesso do celular ${phone}. Crie uma senha para as próximas vezes.`;
}

// The platforms name the autofill kinds differently: Android's hints on the phone, HTML's on the web.
const autofill = Platform.select({
  web: { phone: 'tel', password: 'current-password', newPassword: 'new-password' },
  default: { phone: 'tel', password: 'password', newPassword: 'password-new' },
}) as { phone: 'tel'; password: 'password' | 'current-password'; newPassword: 'new-password' | 'password-new' };

export function CourierLoginScreen({ onChangeProfile }: { onChangeProfile: () => void }) {
  const controller = useController();
  const { googleIdToken } = useAppObjects();
  const [phoneField, setPhoneField] = useState('');
  const [passwordField, setPasswordField] = useState('');
  const [repeatField, setRepeatField] = useState('');
  const [currentStep, setCurrentStep] = useState<_Step>(_Step.phone);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const repeatRef = useRef<NativeTextInput>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _digits = onlyDigits(phoneField);

  const _run = useCallback(async (action: () => Promise<void>) => {
    Keyboard.dismiss();
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (failure) {
      if (failure instanceof ApiException) {
        if (mounted.current) setError(failure.message);
      } else if (failure instanceof GoogleLoginException) {
        if (mounted.current) setError(GOOGLE_LOGIN_FAILED);
      } else {
        throw failure;
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, []);

  const _continue = () => {
    if (_digits.length < 10) {
      setError(LOGIN_TEXTS.phoneMissing);
      return;
    }
    const phone = _digits;
    void _run(async () => {
      const has = await controller.hasPassword(phone);
      if (!mounted.current) return;
      setPasswordField('');
      setRepeatField('');
      setCurrentStep(has ? _Step.password : _Step.create);
    });
  };

  const _signIn = (password: string) =>
    _run(() => controller.signInWithPassword(_digits, password));

  // The password goes as typed: spaces are part of it.
  const _enter = () => {
    if (currentStep === _Step.password) {
      if (passwordField === '') setError(LOGIN_TEXTS.passwordMissing);
      else void _signIn(passwordField);
    } else if (currentStep === _Step.create) {
      if (passwordField.length < 6) setError(LOGIN_TEXTS.passwordShort);
      else if (passwordField !== repeatField) setError(LOGIN_TEXTS.passwordsDiffer);
      else void _signIn(passwordField);
    }
  };

  const _google = () =>
    void _run(async () => {
      const token = await googleIdToken();
      if (token === null || token === undefined) return; // the courier closed the account chooser
      await controller.signInWithGoogle(token);
    });

  const _back = () => {
    setCurrentStep(_Step.phone);
    setError(null);
  };

  const formatted = formatPhone(_digits);
  const obscure = !showPassword;
  const eye = (
    <TextInput.Icon
      icon={showPassword ? 'eye-off' : 'eye'}
      onPress={() => setShowPassword(!showPassword)}
      accessibilityLabel={showPassword ? 'Esconder senha' : 'Mostrar senha'}
      color={brand.grey}
    />
  );

  return (
    <View style={styles.page}>
      <Appbar.Header mode="center-aligned" elevated={false} style={styles.appBar}>
        <Appbar.BackAction onPress={currentStep === _Step.phone ? onChangeProfile : _back} accessibilityLabel="Voltar" color={brand.text} />
        <Appbar.Content title="Entrar" titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text variant="headlineLarge" accessibilityRole="header" style={styles.title}>
          {titles[currentStep]}
        </Text>
        <Text style={styles.subtitle}>{subtitle(currentStep, formatted)}</Text>

        {currentStep === _Step.phone ? (
          <>
            <Button
              mode="outlined"
              icon={() => <_GoogleMark />}
              textColor={components.outlinedButton.text}
              disabled={busy}
              onPress={_google}
              accessibilityLabel="Entrar com Google"
              style={styles.googleButton}
              contentStyle={styles.googleContent}
              labelStyle={components.outlinedButton.label}
            >
              Entrar com Google
            </Button>
            <View style={styles.separator} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              <View style={styles.separatorLine} />
              <Text style={styles.separatorText}>ou use o celular</Text>
              <View style={styles.separatorLine} />
            </View>
            <_Field
              label="Celular com DDD"
              placeholder="(64) 99999-9999"
              value={phoneField}
              onChangeText={(typed) => setPhoneField(formatPhone(typed))}
              keyboardType="phone-pad"
              returnKeyType="next"
              autoComplete={autofill.phone}
              textContentType="telephoneNumber"
              onSubmitEditing={_continue}
            />
          </>
        ) : (
          <>
            <_Field
              key={currentStep}
              label={currentStep === _Step.password ? 'Senha' : 'Nova senha (mínimo 6)'}
              value={passwordField}
              onChangeText={setPasswordField}
              secureTextEntry={obscure}
              autoFocus
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={currentStep === _Step.password ? autofill.password : autofill.newPassword}
              textContentType={currentStep === _Step.password ? 'password' : 'newPassword'}
              returnKeyType={currentStep === _Step.password ? 'done' : 'next'}
              submitBehavior={currentStep === _Step.password ? 'blurAndSubmit' : 'submit'}
              onSubmitEditing={currentStep === _Step.password ? _enter : () => repeatRef.current?.focus()}
              right={eye}
            />
            {currentStep === _Step.create ? (
              <_Field
                inputRef={repeatRef}
                label="Repita a senha"
                value={repeatField}
                onChangeText={setRepeatField}
                secureTextEntry={obscure}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete={autofill.newPassword}
                textContentType="newPassword"
                returnKeyType="done"
                onSubmitEditing={_enter}
              />
            ) : null}
          </>
        )}

        {error !== null ? (
          <View style={styles.errorBox} accessibilityLiveRegion="polite">
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : null}

        {busy ? (
          // Disabled while a sign-in runs: a white ring in place of the label.
          <View
            style={styles.busyButton}
            accessibilityRole="button"
            accessibilityLabel={mainLabels[currentStep]}
            accessibilityState={{ disabled: true, busy: true }}
            testID="login-busy"
          >
            <ActivityIndicator color={brand.white} size="small" />
          </View>
        ) : (
          <FilledButton label={mainLabels[currentStep]} onPress={currentStep === _Step.phone ? _continue : _enter} style={styles.mainButton} />
        )}

        {currentStep === _Step.password ? (
          <Text style={styles.note}>Esqueceu a senha? Peça ao administrador do Comiva para zerar; no próximo acesso você cria outra.</Text>
        ) : null}
        <Text style={[styles.note, styles.footer]}>
          Ainda não é entregador do Comiva? O cadastro é feito pela nossa equipe ou pela loja onde você trabalha.
        </Text>
      </ScrollView>
    </View>
  );
}

type FieldProps = Omit<React.ComponentProps<typeof TextInput>, 'mode' | 'style'> & { inputRef?: React.Ref<NativeTextInput> };

/** The house text field: filled light grey, corners 12, a brand border only while focused. */
const _Field = function Field({ inputRef, onFocus, onBlur, label, ...props }: FieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <TextInput
        {...props}
        ref={inputRef as never}
        label={label}
        accessibilityLabel={typeof label === 'string' ? label : undefined}
        mode="flat"
        style={styles.fieldInput}
        contentStyle={styles.fieldContent}
        underlineColor="transparent"
        activeUnderlineColor={components.input.focusBorder} // also the colour of the label while focused
        underlineStyle={styles.noUnderline}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
    </View>
  );
};

// Google's four colours round the letter's centre, red first and closing the circle with red.
const GOOGLE_STOPS: [number, [number, number, number]][] = [
  [0, [0xea, 0x43, 0x35]],
  [0.25, [0xfb, 0xbc, 0x05]],
  [0.5, [0x34, 0xa8, 0x53]],
  [0.75, [0x42, 0x85, 0xf4]],
  [1, [0xea, 0x43, 0x35]],
];

/** The colour of the sweep at a fraction of the turn (0 at three o'clock, going clockwise). */
export function _sweepColor(fraction: number): string {
  const t = Math.min(1, Math.max(0, fraction));
  let i = 0;
  while (i < GOOGLE_STOPS.length - 2 && t > GOOGLE_STOPS[i + 1][0]) i++;
  const [t0, c0] = GOOGLE_STOPS[i];
  const [t1, c1] = GOOGLE_STOPS[i + 1];
  const k = (t - t0) / (t1 - t0);
  const channel = (n: number) => Math.round(c0[n] + (c1[n] - c0[n]) * k).toString(16).padStart(2, '0');
  return `#${channel(0)}${channel(1)}${channel(2)}`.toUpperCase();
}

const MARK = 20;
const WEDGES = 72;

// SVG has no sweep gradient: thin wedges of the interpolated colour fill the turn, and the letter
// masks them so the colours show only where it is drawn.
const wedges = Array.from({ length: WEDGES }, (_, k) => {
  const r = MARK;
  const c = MARK / 2;
  const a0 = (k / WEDGES) * 2 * Math.PI;
  const a1 = ((k + 1.05) / WEDGES) * 2 * Math.PI; // a hair of overlap hides the seams
  const p = (a: number) => `${(c + r * Math.cos(a)).toFixed(3)} ${(c + r * Math.sin(a)).toFixed(3)}`;
  return { d: `M${c} ${c} L${p(a0)} A${r} ${r} 0 0 1 ${p(a1)} Z`, fill: _sweepColor((k + 0.5) / WEDGES) };
});

/** The Google button's "G", painted with a sweep of Google's colours. */
export function _GoogleMark() {
  return (
    <Svg width={MARK} height={MARK} viewBox={`0 0 ${MARK} ${MARK}`} accessibilityElementsHidden importantForAccessibility="no" testID="google-mark">
      <Defs>
        <Mask id="google-mark-letter" maskUnits="userSpaceOnUse" x="0" y="0" width={MARK} height={MARK}>
          <SvgText x={MARK / 2} y={MARK / 2 + 7} textAnchor="middle" fontSize={20} fontFamily={fontFamilies.dmSans[800]} fill="#FFFFFF">
            G
          </SvgText>
        </Mask>
      </Defs>
      <G mask="url(#google-mark-letter)">
        {wedges.map((w) => (
          <Path key={w.d} d={w.d} fill={w.fill} />
        ))}
      </G>
    </Svg>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.white },
  appBar: { backgroundColor: components.appBar.background },
  appBarTitle: { ...components.appBar.title, color: components.appBar.text },
  column: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
  title: { color: brand.text, marginTop: 8 },
  subtitle: { ...dmSans(400), fontSize: 16, lineHeight: 22, color: brand.grey, marginTop: 8, marginBottom: 24 },
  googleButton: {
    borderRadius: components.outlinedButton.radius,
    borderColor: components.outlinedButton.border,
    borderWidth: components.outlinedButton.borderWidth,
    alignSelf: 'stretch',
  },
  googleContent: { minHeight: components.outlinedButton.minHeight },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  separatorLine: { flex: 1, height: 1, backgroundColor: brand.border },
  separatorText: { ...dmSans(500), fontSize: 13, color: brand.grey, marginHorizontal: 12 },
  field: {
    backgroundColor: components.input.fill,
    borderRadius: components.input.radius,
    borderWidth: components.input.focusBorderWidth,
    borderColor: 'transparent',
    overflow: 'hidden',
    marginBottom: 14,
  },
  fieldFocused: { borderColor: components.input.focusBorder },
  fieldInput: { backgroundColor: 'transparent' },
  fieldContent: { paddingHorizontal: components.input.paddingHorizontal },
  noUnderline: { display: 'none' },
  errorBox: { backgroundColor: brand.paleRed, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, marginBottom: 14 },
  errorText: { ...dmSans(500), fontSize: 14, lineHeight: 20, color: brand.darkRed },
  mainButton: { marginTop: 4 },
  busyButton: {
    marginTop: 4,
    minHeight: components.filledButton.minHeight,
    borderRadius: components.filledButton.radius,
    backgroundColor: brand.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: { ...dmSans(400), fontSize: 13.5, lineHeight: 19, color: brand.grey, textAlign: 'center', marginTop: 16 },
  footer: { marginTop: 28 },
});
