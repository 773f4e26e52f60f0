/*
 * Renders the courier's sign-in against a recording repository, drives it by label and role as a
 * user would, and checks both the texts on screen and the calls made. Nearly all tests start from
 * `open`; the last builds its own objects because it needs a session that ends before the screen
 * appears. The call log in `h.repo.calls` is the shared evidence, so the order of calls can be
 * checked as well as their content. Failures, held calls and Google tokens must be set up before
 * the press that uses them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@data/failures';
import { GoogleLoginException } from '@services/google-login';
import { makeAppObjects, renderInApp, type AppHarness } from '@test/ui/testing';

import { CourierLoginScreen } from './login-screen';

/**
 * Without options the number counts as one that already has a password, so Continuar leads to the
 * password step. A `googleIdToken` given here replaces the harness's own token source, which is
 * how a test makes the account chooser throw.
 */
async function open(options: { hasPassword?: boolean; googleIdToken?: () => Promise<string | null> } = {}) {
  const h = await makeAppObjects(options.googleIdToken ? { overrides: { googleIdToken: options.googleIdToken } } : {});
  h.controller.loading = false;
  h.repo.profile = null; // signing in only shows the controller's start; the root does the rest
  // Only an explicit false turns the number into a first access. The replacement still writes its
  // entry to the call log, because `toPasswordStep` checks that entry before a test goes on.
  if (options.hasPassword === false)
    jest
      .spyOn(h.repo, 'hasPassword')
      .mockImplementation(async (phone) => (h.repo.calls.push(`hasPassword ${phone}`), false));
  const onChangeProfile = jest.fn();
  await renderInApp(h, <CourierLoginScreen onChangeProfile={onChangeProfile} />);
  return { h, onChangeProfile };
}

/**
 * `changeText` hands over the whole content of the field, not one key more, so a second call
 * replaces the number instead of adding to it.
 */
async function typePhone(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Celular com DDD'), text);
}

/**
 * The role matters: "Entrar" is also the title in the app bar, and a search by text alone would
 * not single out the button.
 */
async function press(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: label }));
}

/** From step phone to the password step of a number. */
async function toPasswordStep(h: AppHarness, phone = '64999998888') {
  await typePhone(phone);
  await press('Continuar');
  // The whole list is compared, so the helper works once per test and only if the server has not
  // been asked about a number before.
  expect(h.repo.callsOf('hasPassword')).toEqual([`hasPassword ${phone}`]);
}

describe('step phone', () => {
  it('asks for at least 10 digits before calling the server, and formats as the courier types', async () => {
    const { h } = await open();
    // Nine digits, one short of the minimum of ten: the message appears and the log stays empty.
    await typePhone('649999988');
    await press('Continuar');
    expect(screen.getByText('Informe o celular com DDD.')).toBeTruthy();
    expect(h.repo.callsOf('hasPassword')).toEqual([]);

    // Ten digits are an area code and an eight-digit number, hence the 4-4 grouping. The field
    // shows the mask while the repository receives bare digits.
    await typePhone('6499999888');
    expect(screen.getByLabelText('Celular com DDD').props.value).toBe('(64) 9999-9888');
    await press('Continuar');
    expect(h.repo.callsOf('hasPassword')).toEqual(['hasPassword 6499999888']);
    expect(screen.getByText('Digite sua senha')).toBeTruthy();
    expect(screen.getByText('Celular (64) 9999-9888.')).toBeTruthy();
    expect(screen.queryByText('Informe o celular com DDD.')).toBeNull();
  });

  it('keeps the last 11 digits when a twelfth is typed', async () => {
    await open();
    // Twelve digits lose the first one: 649999988887 becomes 49999988887, so the area code shown
    // changes from 64 to 49.
    await typePhone('649999988887');
    expect(screen.getByLabelText('Celular com DDD').props.value).toBe('(49) 99998-8887');
  });

  it('back from the first step leaves the courier profile', async () => {
    const { onChangeProfile } = await open();
    await fireEvent.press(screen.getByLabelText('Voltar'));
    expect(onChangeProfile).toHaveBeenCalledTimes(1);
  });
});

describe('step password', () => {
  it('wants a password, then signs in with the number and starts the controller', async () => {
    const { h, onChangeProfile } = await open();
    await toPasswordStep(h);
    expect(
      screen.getByText(
        'Esqueceu a senha? Peça ao administrador do Comiva para zerar; no próximo acesso você cria outra.',
      ),
    ).toBeTruthy();

    // The field is still empty here, so the press must stop at the message without reaching the
    // repository.
    await press('Entrar');
    expect(screen.getByText('Digite sua senha.')).toBeTruthy();
    expect(h.repo.callsOf('passwordLogin')).toEqual([]);

    // Spaces are part of the password: nothing is trimmed.
    await fireEvent.changeText(screen.getByLabelText('Senha'), ' segredo ');
    await press('Entrar');
    expect(h.repo.callsOf('passwordLogin')).toEqual(['passwordLogin 64999998888 *********']);
    // This also proves that `me` was called at all: a missing entry has index -1, which is never
    // greater than the index of the login.
    expect(h.repo.calls.indexOf('me')).toBeGreaterThan(h.repo.calls.indexOf('passwordLogin 64999998888 *********'));
    expect(onChangeProfile).not.toHaveBeenCalled();
  });

  it('back returns to the phone step with the number still there and no message', async () => {
    const { h } = await open();
    await toPasswordStep(h);
    // Pressed with an empty password just to raise a message, so that going back has one to clear.
    await press('Entrar');
    await fireEvent.press(screen.getByLabelText('Voltar'));
    expect(screen.getByText('Entrar como entregador')).toBeTruthy();
    expect(screen.getByLabelText('Celular com DDD').props.value).toBe('(64) 99999-8888');
    expect(screen.queryByText('Digite sua senha.')).toBeNull();
  });

  it('shows the server refusal, and clears it as soon as the next attempt starts', async () => {
    const { h } = await open();
    await toPasswordStep(h);
    // The refusal is set after the phone step, so only the login fails. Its message must reach the
    // screen word for word, and the profile must not be requested.
    h.repo.fail('passwordLogin', new ApiException('Celular ou senha incorretos.', 401));
    await fireEvent.changeText(screen.getByLabelText('Senha'), 'errada1');
    await press('Entrar');
    expect(screen.getByText('Celular ou senha incorretos.')).toBeTruthy();
    expect(h.repo.callsOf('me')).toEqual([]);

    h.repo.succeed('passwordLogin');
    // Holding the call keeps the attempt pending, the only moment at which the cleared message and
    // the busy button can be seen together. The password typed before is still in the field, so
    // pressing again is enough.
    const held = h.repo.hold('passwordLogin');
    await press('Entrar');
    expect(screen.queryByText('Celular ou senha incorretos.')).toBeNull();
    expect(screen.getByTestId('login-busy')).toBeDisabled();
    expect(screen.getByTestId('login-busy')).toBeBusy();
    // Releasing inside `act` lets the rest of the sign-in and its state updates finish before the
    // button is looked up again.
    await act(async () => held.release());
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });
});

describe('step create', () => {
  // The last row breaks both rules at once and pins their order: the length is checked before the
  // repetition, so "1234" against "9999" reports the length.
  it.each([
    ['five characters, even matching', '12345', '12345', 'A senha precisa ter pelo menos 6 caracteres.'],
    ['six characters that differ from the repeat', '123456', '123457', 'As duas senhas não são iguais.'],
    ['a short one that also differs', '1234', '9999', 'A senha precisa ter pelo menos 6 caracteres.'],
  ])('%s: %p', async (_name, password, repeat, message) => {
    const { h } = await open({ hasPassword: false });
    await toPasswordStep(h);
    await fireEvent.changeText(screen.getByLabelText('Nova senha (mínimo 6)'), password);
    await fireEvent.changeText(screen.getByLabelText('Repita a senha'), repeat);
    await press('Criar senha e entrar');
    expect(screen.getByText(message)).toBeTruthy();
    expect(h.repo.callsOf('passwordLogin')).toEqual([]);
  });

  it('a first access creates the password through the same sign-in', async () => {
    const { h } = await open({ hasPassword: false });
    await toPasswordStep(h, '6433334444');
    expect(screen.getByText('Crie sua senha')).toBeTruthy();
    expect(
      screen.getByText('Primeiro acesso do celular (64) 3333-4444. Crie uma senha para as próximas vezes.'),
    ).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Nova senha (mínimo 6)'), 'abcdef');
    await fireEvent.changeText(screen.getByLabelText('Repita a senha'), 'abcdef');
    await press('Criar senha e entrar');
    expect(h.repo.callsOf('passwordLogin')).toEqual(['passwordLogin 6433334444 ******']);
    expect(h.repo.callsOf('me')).toEqual(['me']);
  });

  it('shows and hides both passwords with the eye', async () => {
    const { h } = await open({ hasPassword: false });
    await toPasswordStep(h);
    // The eye belongs to the first field only; checking the repetition too shows that one switch
    // governs both.
    expect(screen.getByLabelText('Repita a senha').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Mostrar senha'));
    expect(screen.getByLabelText('Nova senha (mínimo 6)').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Repita a senha').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByLabelText('Esconder senha'));
    expect(screen.getByLabelText('Repita a senha').props.secureTextEntry).toBe(true);
  });
});

describe('Google', () => {
  it('a cancelled account chooser leaves step phone with no message and the buttons enabled', async () => {
    const { h } = await open();
    // A null token stands for a chooser closed without an account. It is not an error, so neither
    // a call nor a message may follow.
    h.googleTokens.push(null);
    await press('Entrar com Google');
    expect(h.repo.callsOf('google')).toEqual([]);
    expect(screen.getByText('Entrar como entregador')).toBeTruthy();
    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(screen.getByLabelText('Entrar com Google').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('a token signs in with Google and starts the controller', async () => {
    const { h } = await open();
    h.googleTokens.push('id-token-1');
    await press('Entrar com Google');
    expect(h.repo.callsOf('google')).toEqual(['google id-token-1']);
    expect(h.repo.callsOf('me')).toEqual(['me']);
  });

  it('a Google failure shows its sentence', async () => {
    await open({
      googleIdToken: async () => {
        throw new GoogleLoginException();
      },
    });
    await press('Entrar com Google');
    expect(
      screen.getByText('Não foi possível entrar com o Google. Tente de novo ou use o celular e a senha.'),
    ).toBeTruthy();
  });
});

describe('after the server ended the session', () => {
  it('the login says why, as a toast', async () => {
    // The session is started and then refused with a 401 before anything is rendered, so the
    // notice is already waiting when the login mounts.
    const h = await makeAppObjects();
    await h.controller.start();
    h.repo.fail('performance', new ApiException('Sua sessão terminou. Entre novamente com o seu celular.', 401));
    await act(async () => h.controller.refresh());
    expect(h.controller.me).toBeNull();
    await renderInApp(h, <CourierLoginScreen onChangeProfile={jest.fn()} />);
    // The toast is raised from an effect, so the text is awaited instead of read at once.
    expect(await screen.findByText('Entre novamente com o seu celular.')).toBeTruthy();
  });
});
