// The steps of the courier's sign-in and their fields: the phone step (Google or the phone number)
// and the password steps (the password of a known number, or a first password and its repetition).
import React, { useRef, useState } from 'react';
import { Platform, StyleSheet, View, type TextInputInstance } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { brand, components } from '@core/theme';
import { Text } from '@ui/text';

import { GoogleMark } from './google-mark';

/**
 * The steps are also used as React keys and as indexes into the tables below, so each value must
 * stay distinct.
 */
export enum LoginStep {
  phone = 'phone',
  password = 'password',
  create = 'create',
}

/**
 * The `Record` type demands an entry for every step, so adding a step without its title does not
 * compile.
 */
export const stepTitles: Record<LoginStep, string> = {
  [LoginStep.phone]: 'Entrar como entregador',
  [LoginStep.password]: 'Digite sua senha',
  [LoginStep.create]: 'Crie sua senha',
};

/**
 * Read twice by the screen: as the text of the main button, and as the accessibility label of the
 * ring that replaces it while busy, so a screen reader still hears which action is running.
 */
export const stepButtonLabels: Record<LoginStep, string> = {
  [LoginStep.phone]: 'Continuar',
  [LoginStep.password]: 'Entrar',
  [LoginStep.create]: 'Criar senha e entrar',
};

/**
 * Expects a number already formatted for reading, and ignores it on the phone step, where none has
 * been settled yet. With "(64) 3333-4444" the create step reads "Primeiro acesso do celular (64)
 * 3333-4444." followed by the request for a password.
 */
export function stepSubtitle(step: LoginStep, phone: string): string {
  if (step === LoginStep.phone) return 'Use a conta Google ou o celular cadastrados pelo Comiva ou pela loja.';
  if (step === LoginStep.password) return `Celular ${phone}.`;
  return `Primeiro acesso do celular ${phone}. Crie uma senha para as próximas vezes.`;
}

// The platforms name the autofill kinds differently: Android's hints on the phone, HTML's on the web.
const autofill = Platform.select({
  web: { phone: 'tel', password: 'current-password', newPassword: 'new-password' },
  default: { phone: 'tel', password: 'password', newPassword: 'password-new' },
}) as { phone: 'tel'; password: 'password' | 'current-password'; newPassword: 'new-password' | 'password-new' };

/** Step phone: "Entrar com Google", the separator, and the phone number with its area code. */
export function PhoneStep({
  phone,
  onPhoneChange,
  busy,
  onGoogle,
  onContinue,
}: {
  /**
   * The formatted number. The field is controlled, so it shows only what the screen hands back
   * after formatting.
   */
  phone: string;
  /**
   * Receives the raw content of the field, mask characters included. The screen formats it before
   * storing it, which is what makes the mask appear during typing.
   */
  onPhoneChange: (typed: string) => void;
  /**
   * Disables the Google button alone; the screen replaces its main button by itself.
   */
  busy: boolean;
  onGoogle: () => void;
  /**
   * Called by the keyboard's submit key. The screen gives its main button the same function, so
   * both ways on share the check for ten digits.
   */
  onContinue: () => void;
}) {
  return (
    <>
      <Button
        mode="outlined"
        icon={() => <GoogleMark />}
        textColor={components.outlinedButton.text}
        disabled={busy}
        onPress={onGoogle}
        accessibilityLabel="Entrar com Google"
        style={styles.googleButton}
        contentStyle={styles.googleContent}
        labelStyle={components.outlinedButton.label}
      >
        Entrar com Google
      </Button>
      <View style={styles.separator} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <View style={styles.separatorLine} />
        <Text preset="note" weight="medium" style={styles.separatorText}>
          ou use o celular
        </Text>
        <View style={styles.separatorLine} />
      </View>
      <_Field
        label="Celular com DDD"
        placeholder="(64) 99999-9999"
        value={phone}
        onChangeText={onPhoneChange}
        keyboardType="phone-pad"
        returnKeyType="next"
        autoComplete={autofill.phone}
        textContentType="telephoneNumber"
        onSubmitEditing={onContinue}
      />
    </>
  );
}

/** Steps password and create: the password, with the eye that shows it, and on a first access its repetition. */
export const PasswordStep = function PasswordStep({
  step,
  password,
  onPasswordChange,
  repeat,
  onRepeatChange,
  showPassword,
  onShowPassword,
  onEnter,
}: {
  /**
   * The phone step is excluded by type: the screen renders this component only after ruling that
   * step out, and the choices below can treat "not password" as "create".
   */
  step: LoginStep.password | LoginStep.create;
  password: string;
  onPasswordChange: (typed: string) => void;
  /**
   * Needed on the create step only; on the password step no field displays it.
   */
  repeat: string;
  onRepeatChange: (typed: string) => void;
  /**
   * Kept by the screen and not by a field, so the password and its repetition are shown or hidden
   * together.
   */
  showPassword: boolean;
  onShowPassword: (show: boolean) => void;
  /**
   * Submits the step. It is called from the last field: the password itself on the password step,
   * the repetition on the create step.
   */
  onEnter: () => void;
}) {
  // Stays null on the password step, where the repetition is not rendered. On the create step it
  // lets the first field hand the focus on.
  const repeatRef = useRef<TextInputInstance>(null);
  const obscure = !showPassword;
  // Placed in the first field only. Its icon and label name what a press will do, not the present
  // state: while the password is hidden it offers "Mostrar senha".
  const eye = (
    <TextInput.Icon
      icon={showPassword ? 'eye-off' : 'eye'}
      onPress={() => onShowPassword(!showPassword)}
      accessibilityLabel={showPassword ? 'Esconder senha' : 'Mostrar senha'}
      color={brand.grey}
      style={styles.eye}
    />
  );
  // The key gives each step a fresh first field, so `autoFocus` applies again and no focus state
  // carries over. On the create step the submit behaviour is "submit", which does not blur the
  // field, so the keyboard stays up while the focus moves to the repetition. The autofill kinds
  // differ as well: a known password is filled in, a new one can be suggested and saved.
  return (
    <>
      <_Field
        key={step}
        label={step === LoginStep.password ? 'Senha' : 'Nova senha (mínimo 6)'}
        value={password}
        onChangeText={onPasswordChange}
        secureTextEntry={obscure}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={step === LoginStep.password ? autofill.password : autofill.newPassword}
        textContentType={step === LoginStep.password ? 'password' : 'newPassword'}
        returnKeyType={step === LoginStep.password ? 'done' : 'next'}
        submitBehavior={step === LoginStep.password ? 'blurAndSubmit' : 'submit'}
        onSubmitEditing={step === LoginStep.password ? onEnter : () => repeatRef.current?.focus()}
        right={eye}
      />
      {step === LoginStep.create ? (
        <_Field
          inputRef={repeatRef}
          label="Repita a senha"
          value={repeat}
          onChangeText={onRepeatChange}
          secureTextEntry={obscure}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={autofill.newPassword}
          textContentType="newPassword"
          returnKeyType="done"
          onSubmitEditing={onEnter}
        />
      ) : null}
    </>
  );
};

/**
 * `mode` and `style` are left out because the field sets both itself; a caller that tries to pass
 * them gets a type error instead of being silently overridden.
 */
type FieldProps = Omit<React.ComponentProps<typeof TextInput>, 'mode' | 'style'> & {
  /**
   * Reaches the inner text input, so a caller can move the focus to it.
   */
  inputRef?: React.Ref<TextInputInstance>;
};

/** The house text field: filled light grey, corners 12, a brand border only while focused. */
const _Field = function Field({ inputRef, onFocus, onBlur, label, ...props }: FieldProps) {
  // Tracked here because the border is drawn by the surrounding view, which does not know when the
  // input inside it has the focus.
  const [focused, setFocused] = useState(false);
  // The caller's props are spread first, so the settings after them win. A plain text label
  // doubles as the accessibility label, which is also how the tests find each field. The border
  // keeps its width at all times and only changes from transparent to coloured, so focusing does
  // not shift the layout.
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
          // `onFocus` and `onBlur` are taken out of the spread props and called from here;
          // otherwise these handlers would replace the caller's and theirs would never run.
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

/**
 * The input's own background is transparent and its underline hidden, leaving the fill, corners
 * and border to the `field` view around it.
 */
const styles = StyleSheet.create({
  googleButton: {
    borderRadius: components.outlinedButton.radius,
    borderColor: components.outlinedButton.border,
    borderWidth: components.outlinedButton.borderWidth,
    alignSelf: 'stretch',
  },
  googleContent: { minHeight: components.outlinedButton.minHeight },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  separatorLine: { flex: 1, height: 1, backgroundColor: brand.border },
  separatorText: { color: brand.grey, marginHorizontal: 12 },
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
  // Paper's icon button is 40 across; the eye is a 48 target centred on the same place.
  eye: { width: 48, height: 48, margin: 0 },
});
