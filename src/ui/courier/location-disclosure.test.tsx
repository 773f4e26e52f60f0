/*
 * Opens the location disclosure from a small screen beneath it and checks what its promise gives
 * for each way of leaving. The opener prints the answer as text, so a test can tell true, false
 * and not yet answered apart by looking for words. Each case starts with openDisclosure, which
 * returns once the page's headline is showing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { AppConfig } from '@core/config';
import { makeAppObjects, renderScreen } from '@test/ui/testing';
import { useAppNavigation } from '@ui/navigation';

import { LocationDisclosureScreen } from './location-disclosure';

/** Opens the disclosure and shows what `show` answered. */
function Opener() {
  const navigation = useAppNavigation();
  // "sem resposta" stays until the promise resolves. String() then prints the exact value, so an
  // undefined result would not pass for false.
  const [answer, setAnswer] = useState('sem resposta');
  return (
    <Text onPress={() => void LocationDisclosureScreen.show(navigation).then((agreed) => setAnswer(String(agreed)))}>
      {answer}
    </Text>
  );
}

async function openDisclosure() {
  const h = await makeAppObjects();
  // The page is registered under the route name that show pushes; Opener stands at the root to
  // receive the answer.
  const view = await renderScreen(h, 'Root', Opener, { screens: { LocationDisclosure: LocationDisclosureScreen } });
  await fireEvent.press(screen.getByText('sem resposta'));
  expect(await screen.findByText('O Comiva Parceiros usa sua localização mesmo com o app fechado')).toBeTruthy();
  return { h, ...view };
}

describe('LocationDisclosureScreen.show', () => {
  it.each([
    ['Continuar', 'true'],
    ['Agora não', 'false'],
    ['Fechar', 'false'],
  ])('"%s" closes it with %s', async (button, answer) => {
    await openDisclosure();
    await fireEvent.press(screen.getByRole('button', { name: button }));
    // Finding the answer waits for the promise and the opener's redraw; the page's title must then
    // be gone.
    expect(await screen.findByText(answer)).toBeTruthy();
    expect(screen.queryByText('Uso da localização')).toBeNull();
  });

  it('says what is collected, what for and when it stops', async () => {
    await openDisclosure();
    for (const text of [
      'Enquanto você estiver disponível para entregas ou em uma corrida, o app coleta a sua localização, inclusive com o app fechado ou a tela apagada, para:',
      'Chamar você para as entregas mais perto de onde você está.',
      'Mostrar para a loja e para o cliente onde o pedido está, do aceite até a entrega.',
      'Calcular a distância e o valor das corridas.',
      'Quando você fica indisponível e não tem corrida em andamento, a localização para de ser coletada. Uma notificação fixa mostra quando o app está usando a localização.',
    ])
      expect(screen.getByText(text)).toBeTruthy();
  });

  // No button calls finish here, so this covers the answer given when the page is simply removed.
  it('the back action gives false', async () => {
    const { navigation } = await openDisclosure();
    await act(async () => navigation.goBack());
    expect(await screen.findByText('false')).toBeTruthy();
  });

  it('the privacy page opens outside and the courier must still choose, also when it fails to open', async () => {
    const { h } = await openDisclosure();
    await fireEvent.press(screen.getByRole('button', { name: 'Ler a Política de privacidade' }));
    expect(h.links.opened).toEqual([AppConfig.privacyUrl]);
    // The second press makes the link fail, which must neither close the page nor answer for the
    // courier.
    h.links.fail = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Ler a Política de privacidade' }));
    expect(screen.getByText('Uso da localização')).toBeTruthy();
    // The opener lies hidden under the page, so the query must include hidden elements. Its text
    // shows the promise is still pending.
    expect(screen.getByText('sem resposta', { includeHiddenElements: true })).toBeTruthy();
  });
});
