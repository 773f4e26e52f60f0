import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useEffect, useRef } from 'react';
import { Pressable, Text } from 'react-native';

import type { Api, Json } from '@data/api';
import { ApiCourierRepo } from '@data/courier-repo';
import { ApiException } from '@data/failures';
import { courier, delivery } from '@test/engine/controller-harness';
import { makeAppObjects, renderScreen, type AppHarness } from '@test/ui/testing';
import { useAppNavigation } from '@ui/navigation';
import { useToast } from '@ui/toast';
import { useController } from '@ui/use-controller';

import {
  loadCityData,
  normalize,
  CourierCityPicker,
  groupCities,
  pickCourierCity,
  startsExpanded,
  type CityData,
} from './city-picker';

describe('normalize', () => {
  it('takes the accents off all 46 letters, lower-cases and trims', () => {
    // 23 small and 23 capital letters go in; both halves come out alike because the lower-casing
    // runs after the accents are replaced.
    expect(normalize('áàâãäéèêëíìîïóòôõöúùûüçÁÀÂÃÄÉÈÊËÍÌÎÏÓÒÔÕÖÚÙÛÜÇ')).toBe(
      'aaaaaeeeeiiiiooooouuuucaaaaaeeeeiiiiooooouuuuc',
    );
    expect(normalize('  GOIÁS ')).toBe('goias');
    // ñ is not in the accent table, so it passes through, as do the inner space and the hyphen;
    // only white space at the ends is cut.
    expect(normalize('São Paulo-ñ')).toBe('sao paulo-ñ');
  });
});

/**
 * Goiânia stands last, after cities of other states, so the expected groups also show that cities
 * are gathered by state and keep their list order.
 */
const data: CityData = {
  states: [
    { uf: 'GO', name: 'Goiás' },
    { uf: 'MG', name: 'Minas Gerais' },
    { uf: 'RJ', name: 'Rio de Janeiro' },
  ],
  cities: [
    { id: '1', name: 'Rio Verde', state: 'GO' },
    { id: '2', name: 'Jataí', state: 'GO' },
    { id: '3', name: 'Uberlândia', state: 'MG' },
    { id: '4', name: 'Niterói', state: 'RJ' },
    { id: '5', name: 'Goiânia', state: 'GO' },
  ],
};

describe('grouping', () => {
  // Flattens each group to one line such as "GO: Jataí", so one comparison covers the states,
  // their cities and both orders.
  const names = (search: string) =>
    groupCities(data, search).map((g) => `${g.state.uf}: ${g.cities.map((c) => c.name).join(', ')}`);

  it.each([
    ['', ['GO: Rio Verde, Jataí, Goiânia', 'MG: Uberlândia', 'RJ: Niterói']],
    ['goias', ['GO: Rio Verde, Jataí, Goiânia']],
    ['GOIÁS ', ['GO: Rio Verde, Jataí, Goiânia']],
    ['jatai', ['GO: Jataí']],
    ['rio', ['GO: Rio Verde', 'RJ: Niterói']], // a city of one state, and a state by its name
    ['recife', []],
  ])('search %p', (search, groups) => expect(names(search)).toEqual(groups));

  // Columns: test name, search, the courier's state, and whether the chosen card should start
  // open.
  it.each<[string, string, string, boolean]>([
    ['a search opens every card', 'rio', '', true],
    ['the only group opens', 'jatai', '', true],
    ["the courier's state opens", '', 'MG', true],
    ['others start closed', '', 'MG', false],
  ])('%s', (_name, search, cityState, open) => {
    const groups = groupCities(data, search);
    // For an open case this takes the courier's state, or the first group when no state is given.
    // For the closed case it takes the first group of another state: with MG as the courier's
    // state that is GO.
    const group = open
      ? (groups.find((g) => g.state.uf === cityState) ?? groups[0])
      : groups.find((g) => g.state.uf !== cityState)!;
    expect(startsExpanded(group, groups, search, cityState)).toBe(open);
  });
});

// ---------------------------------------------------------------------------------------------

/** The server's public lists, answered from a table. */
function fakeApi(answers: Record<string, Json | Error>) {
  const api = {
    async get(path: string) {
      const answer = answers[path];
      // A path without an entry fails as a 404, so a wrongly built path shows up as a failed load
      // and not as an empty list. An Error in the table is thrown as it is, which lets a test fail
      // one path alone.
      if (answer === undefined) throw new ApiException('Não encontrado.', 404);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  // Only get exists behind the cast; a repository call that needs another method would throw here.
  return { api: api as unknown as Api };
}

/**
 * The uneven entries are deliberate cases: TO has no name, SP answers without a "cities" key, and
 * Rio Verde exists in both GO and MG under different ids.
 */
const lists = {
  '/public/states': {
    states: [
      { uf: 'GO', name: 'Goiás' },
      { uf: 'MG', name: 'Minas Gerais' },
      { uf: 'TO' },
      { uf: 'SP', name: 'São Paulo' },
    ],
  },
  '/public/states/GO/cities': {
    cities: [
      { id: 11, name: 'Rio Verde', state: 'GO' },
      { id: 12, name: 'Jataí', state: 'GO' },
    ],
  },
  '/public/states/MG/cities': { cities: [{ id: 21, name: 'Rio Verde', state: 'MG' }] },
  '/public/states/TO/cities': { cities: [{ id: 31, name: 'Palmas', state: 'TO' }] },
  '/public/states/SP/cities': {},
};

describe('loadCityData', () => {
  it('loads the cities of every state; a state without "cities" brings none, a state without a name shows its code', async () => {
    const { api } = fakeApi(lists);
    const loaded = await loadCityData(new ApiCourierRepo(api));
    expect(loaded.states).toEqual([
      { uf: 'GO', name: 'Goiás' },
      { uf: 'MG', name: 'Minas Gerais' },
      { uf: 'TO', name: 'TO' },
      { uf: 'SP', name: 'São Paulo' },
    ]);
    // The cities follow the order of the states, and SP adds none.
    expect(loaded.cities.map((c) => `${c.id} ${c.state}`)).toEqual(['11 GO', '12 GO', '21 MG', '31 TO']);
    // SP was loaded as a state but gets no card, because a state without cities forms no group.
    expect(groupCities(loaded, '').map((g) => g.state.uf)).toEqual(['GO', 'MG', 'TO']);
  });

  it('fails as a whole when one state fails', async () => {
    // The later key replaces the good MG answer from the spread; the other states still answer,
    // yet the load must reject with MG's own error.
    const { api } = fakeApi({
      ...lists,
      '/public/states/MG/cities': new ApiException(
        'O servidor está com instabilidade. Tente de novo em instantes.',
        502,
      ),
    });
    await expect(loadCityData(new ApiCourierRepo(api))).rejects.toThrow(
      'O servidor está com instabilidade. Tente de novo em instantes.',
    );
  });
});

// ---------------------------------------------------------------------------------------------

/** A home stand-in with the city line, opening the picker as the home screen does. */
function Home() {
  const controller = useController();
  const navigation = useAppNavigation();
  const toast = useToast();
  // A ref and not a captured value: pickCourierCity asks only after the picker has closed, and
  // must then get the state of that moment.
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void pickCourierCity({ navigation, controller, toast, mounted: () => mounted.current })}
    >
      <Text>{controller.me?.cityName || 'Escolher cidade'}</Text>
    </Pressable>
  );
}

/** The fake repository answers with the lists above, as the real one reads them. */
async function serveLists(h: AppHarness): Promise<void> {
  // Going through the real repository keeps its reading rules, such as TO being named by its code,
  // in the screen tests too.
  const real = new ApiCourierRepo(fakeApi(lists).api);
  h.repo.stateList = await real.states();
  for (const state of h.repo.stateList) h.repo.cityLists[state.uf] = await real.cities(state.uf);
}

describe('CourierCityPicker', () => {
  let h: AppHarness;

  beforeEach(async () => {
    // The fake clock goes in before the app objects are made, so a timer started while building
    // them runs on it as well.
    jest.useFakeTimers();
    h = await makeAppObjects();
    await serveLists(h);
    // The profile is set directly, without a login. Its city is given by name and state, with no
    // id, which is what the picker has to match on.
    h.controller.me = courier({ network: true, city: { name: 'Rio Verde', state: 'GO' } });
  });
  afterEach(() => jest.useRealTimers());

  async function openPicker() {
    const view = await renderScreen(h, 'Root', Home, { screens: { CityPicker: CourierCityPicker } });
    await fireEvent.press(screen.getByText('Rio Verde'));
    // This sentence is drawn only once the lists have loaded, so callers may query cards and tiles
    // right after openPicker.
    await screen.findByText('Você recebe os chamados das lojas da cidade escolhida.');
    return view;
  }

  it("marks the courier's city by name and state, not by id, and opens the courier's state", async () => {
    await openPicker();
    const goias = within(screen.getByTestId('state-GO'));
    expect(goias.getByTestId('city-11')).toBeDisabled();
    expect(goias.getByTestId('current-city')).toBeTruthy();
    expect(goias.getByTestId('city-12')).toBeEnabled();
    // A closed card renders no tiles at all, so the city is absent and not merely hidden.
    expect(screen.queryByTestId('city-21')).toBeNull(); // Minas Gerais starts closed

    await fireEvent.press(screen.getByText('Minas Gerais'));
    expect(screen.getByTestId('city-21')).toBeEnabled(); // the same name in another state
    expect(screen.getAllByTestId('current-city')).toHaveLength(1);
  });

  it('searching opens the matching cards; a search without results says so', async () => {
    await openPicker();
    await fireEvent.changeText(screen.getByTestId('city-search'), 'palm');
    expect(screen.getByTestId('city-31')).toBeTruthy();
    // Cards without a match leave the list; they are not just closed.
    expect(screen.queryByTestId('state-GO')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('city-search'), 'recife');
    expect(screen.getByText('Nenhuma cidade encontrada.')).toBeTruthy();
  });

  it('saves a city once however fast it is tapped, reloads the profile, refreshes and says so', async () => {
    const { navigation } = await openPicker();
    // Holding the call keeps the first save unfinished while the second tap arrives.
    const held = h.repo.hold('setCity');
    await fireEvent.press(screen.getByTestId('city-12'));
    await fireEvent.press(screen.getByTestId('city-12'));
    expect(screen.getByTestId('saving')).toBeTruthy();
    expect(h.repo.callsOf('setCity')).toEqual(['setCity 12']);

    // The new profile must be in place before the release, since the reload after the save reads
    // it and the home's line then shows Jataí.
    h.repo.profile = courier({ network: true, city: { name: 'Jataí', state: 'GO' } });
    await act(async () => held.release());
    expect(await screen.findByText('Cidade atualizada.')).toBeTruthy();
    expect(navigation.getCurrentRoute()?.name).toBe('Root');
    expect(screen.getByText('Jataí')).toBeTruthy();
    expect(h.repo.callsOf('me')).toEqual(['me']);
    expect(h.repo.callsOf('performance')).toHaveLength(1); // the controller's refresh
  });

  it('a refused save is shown as a toast and the courier stays in the picker', async () => {
    const { navigation } = await openPicker();
    h.repo.fail('setCity', new ApiException('Cidade não atendida.', 422));
    await fireEvent.press(screen.getByTestId('city-12'));
    expect(await screen.findByText('Cidade não atendida.')).toBeTruthy();
    expect(navigation.getCurrentRoute()?.name).toBe('CityPicker');
    // The tile can be tapped again, so the busy state was lifted after the failure too.
    expect(screen.getByTestId('city-12')).toBeEnabled();
  });

  it.each<[string, unknown, string]>([
    [
      'a server message',
      new ApiException('Sem conexão com a internet. Confira e tente de novo.'),
      'Sem conexão com a internet. Confira e tente de novo.',
    ],
    ['any other failure', new TypeError('bad answer'), 'Não foi possível carregar as cidades.'],
  ])('a failed load shows %s, and the retry loads again', async (_name, failure, message) => {
    // Set before the render because the picker loads as soon as it mounts.
    h.repo.fail('states', failure);
    await renderScreen(h, 'Root', Home, { screens: { CityPicker: CourierCityPicker } });
    await fireEvent.press(screen.getByText('Rio Verde'));
    expect(await screen.findByText(message)).toBeTruthy();

    h.repo.succeed('states');
    await fireEvent.press(screen.getByText('Tentar de novo'));
    expect(await screen.findByText('Goiás')).toBeTruthy();
  });

  // The arrangements are functions because the table is built while the tests are being declared,
  // before beforeEach has assigned h.
  it.each<[string, () => unknown, string | null]>([
    [
      'not a network courier: nothing happens',
      () => (h.controller.me = courier({ network: false, city: { name: 'Rio Verde', state: 'GO' } })),
      null,
    ],
    [
      'working: refused with a toast',
      () => {
        // One active delivery, once reloaded into the controller, is what makes the courier count
        // as working.
        h.repo.activeList = [delivery('d1')];
        return h.controller.deliveryBook.reload();
      },
      'Termine as entregas e fique indisponível para trocar de cidade.',
    ],
  ])('%s', async (_name, arrange, toast) => {
    await arrange();
    const { navigation } = await renderScreen(h, 'Root', Home, { screens: { CityPicker: CourierCityPicker } });
    await fireEvent.press(screen.getByText('Rio Verde'));
    expect(navigation.getCurrentRoute()?.name).toBe('Root');
    if (toast) expect(await screen.findByText(toast)).toBeTruthy();
    // No list was requested either: both refusals come before the picker is opened.
    expect([...h.repo.callsOf('states'), ...h.repo.callsOf('cities')]).toEqual([]);
  });
});
