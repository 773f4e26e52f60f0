// The city a network courier works in: the states and cities the platform serves, grouped by state,
// with a search that ignores accents. The choice is saved on the courier's profile.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar, TextInput } from 'react-native-paper';

import { brand, components, dmSans } from '@core/theme';
import type { City, Uf } from '@data/courier-models';
import type { CourierRepo } from '@data/courier-repo';
import { ApiException } from '@data/failures';
import type { CourierView } from '@engine';
import { Loader } from '@ui/animation';
import { AppBar } from '@ui/app-bar';
import { useAppObjects } from '@ui/app-objects';
import { ErrorView } from '@ui/error-view';
import { pushForResult, useScreenResult, type AppNavigation, type RootStackParams } from '@ui/navigation';
import { Text } from '@ui/text';
import { useToast } from '@ui/toast';
import { useController } from '@ui/use-controller';
import { useMounted } from '@ui/use-mounted';

export const cityPickerOptions: NativeStackNavigationOptions = { presentation: 'fullScreenModal' };

/** What the city choice needs of the screen that opens it. */
export interface CityPickerContext {
  /**
   * The picker is pushed through this navigation, and the opening screen, not the picker, shows
   * the success toast.
   */
  navigation: AppNavigation;
  /**
   * Only these two are read, both before the picker opens.
   */
  controller: Pick<CourierView, 'me' | 'working'>;
  toast: (text: string) => void;
  /** Whether the opening screen is still shown. */
  mounted: () => boolean;
}

export const MSG_FINISH_FIRST = 'Termine as entregas e fique indisponível para trocar de cidade.';
export const MSG_CITY_SAVED = 'Cidade atualizada.';
export const MSG_LOAD_FAILED = 'Não foi possível carregar as cidades.';

/** Opens the picker for a network courier who is not working, and says when a city was saved. */
export async function pickCourierCity(context: CityPickerContext): Promise<void> {
  const { controller } = context;
  const me = controller.me;
  // Without a profile, or for a courier outside the network, the tap does nothing and says
  // nothing; only a working courier is told why.
  if (!me || !me.network) return;
  // Checked before the push, so a refused courier never sees the picker and no lists are loaded.
  if (controller.working) {
    context.toast(MSG_FINISH_FIRST);
    return;
  }
  // Waits for as long as the picker is open. The value is what the picker passes to result.finish,
  // tied to this call by the resultKey in the route's params.
  const saved = await pushForResult<boolean, 'CityPicker'>(context.navigation, 'CityPicker', {});
  // Only an explicit true counts as saved. The opening screen may have gone during the wait, so it
  // is asked now and not before the push.
  if (saved === true && context.mounted()) context.toast(MSG_CITY_SAVED);
}

/** The picker's state (a UF) and city are the repository's records. */

export interface CityData {
  /**
   * One flat list for the whole platform; a city belongs to the state whose uf equals its own
   * state field.
   */
  cities: City[];
  /**
   * Their order is the order of the cards.
   */
  states: Uf[];
}

/** States, then the cities of every state at once; any failure fails the whole load. */
export async function loadCityData(repo: Pick<CourierRepo, 'states' | 'cities'>): Promise<CityData> {
  const states = await repo.states();
  // One request per state, so four states cost five calls with the first. Promise.all returns the
  // lists in the order of the states whichever answers first, which keeps the flattened cities in
  // a stable order.
  const lists = await Promise.all(states.map((state) => repo.cities(state.uf)));
  return { cities: lists.flat(), states };
}

/**
 * The two strings are read by position: the letter at an index here is replaced by the one at the
 * same index in PLAIN. For example é is at 5, and PLAIN[5] is e. A letter added to one must be
 * added to the other at the same place, or those after it map wrongly.
 */
const ACCENTED = 'áàâãäéèêëíìîïóòôõöúùûüçÁÀÂÃÄÉÈÊËÍÌÎÏÓÒÔÕÖÚÙÛÜÇ';
const PLAIN = 'aaaaaeeeeiiiiooooouuuucAAAAAEEEEIIIIOOOOOUUUUC';

/** Search form of a text: accents off, lower case, no surrounding white space. */
export function normalize(text: string): string {
  let out = '';
  for (const ch of text) {
    const at = ACCENTED.indexOf(ch);
    // Characters outside the table stay as they are, so "São" becomes "Sao" while ñ is kept and
    // does not match n.
    out += at < 0 ? ch : PLAIN[at];
  }
  // Trimming also turns a search of spaces alone into an empty one, which callers treat as no
  // search.
  return out.toLowerCase().trim();
}

/**
 * A state together with those of its cities that pass the current search. Groups made by
 * groupCities have at least one city.
 */
export interface CityGroup {
  state: Uf;
  cities: City[];
}

/** The cards to show for a search: a matching state keeps all its cities, others keep the matching ones. */
export function groupCities(data: CityData, search: string): CityGroup[] {
  const query = normalize(search);
  const groups: CityGroup[] = [];
  for (const state of data.states) {
    // Search and names go through the same normalize, so "GOIÁS " finds Goiás. An empty search
    // matches every state.
    const stateMatches = query === '' || normalize(state.name).includes(query);
    // For "rio", Goiás does not match by name and keeps just Rio Verde, while Rio de Janeiro
    // matches and keeps Niterói, whose own name does not. A city whose state is not among the
    // states appears in no group.
    const cities = data.cities.filter(
      (city) => city.state === state.uf && (stateMatches || normalize(city.name).includes(query)),
    );
    // Dropping empty groups is what lets the screen take zero groups as "nothing found", and it
    // also hides a state that was served without cities.
    if (cities.length > 0) groups.push({ state, cities });
  }
  return groups;
}

/** Whether a state's card starts open. */
export function startsExpanded(group: CityGroup, groups: CityGroup[], search: string, cityState: string): boolean {
  // Any of three reasons opens the card: a search is on, it is the only card, or it holds the
  // courier's city. With no search and a courier in MG, the MG card opens and GO stays closed.
  return normalize(search) !== '' || groups.length === 1 || group.state.uf === cityState;
}

/**
 * One value holds the whole state of the load, so the loader, the error and the list exclude one
 * another and a message exists only after a failure.
 */
type DataState = { status: 'waiting' } | { status: 'done'; data: CityData } | { status: 'failed'; message: string };

/**
 * Loads the lists on mount through the repository, but saves through the controller, so that the
 * courier's profile changes with the choice. A successful save finishes the route's result with
 * true, which pickCourierCity is waiting for; a failed one leaves the courier here to try again.
 */
export function CourierCityPicker({ navigation, route }: NativeStackScreenProps<RootStackParams, 'CityPicker'>) {
  const controller = useController();
  const { repo } = useAppObjects();
  const toast = useToast();
  const result = useScreenResult<boolean>(route.params?.resultKey);
  const [data, setData] = useState<DataState>({ status: 'waiting' });
  const [search, setSearch] = useState('');
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false); // taps arrive faster than renders
  const mounted = useMounted();
  // Number of the latest load; an answer carrying an older number is ignored.
  const loadTicket = useRef(0);

  // Starts a load without touching the shown state: the first one relies on the initial "waiting",
  // and a retry sets it itself. If load 1 is still open when load 2 starts, a late answer from 1
  // finds the ticket at 2 and cannot overwrite the newer result.
  const start = useCallback(() => {
    const ticket = ++loadTicket.current;
    loadCityData(repo).then(
      (loaded) => {
        if (mounted() && ticket === loadTicket.current) setData({ status: 'done', data: loaded });
      },
      (error: unknown) => {
        // An ApiException carries text fit for the courier and is shown as it is; the text of any
        // other error is replaced by a general sentence.
        if (mounted() && ticket === loadTicket.current)
          setData({ status: 'failed', message: error instanceof ApiException ? error.message : MSG_LOAD_FAILED });
      },
    );
  }, [repo, mounted]);

  useEffect(() => {
    start();
  }, [start]);

  const retry = () => {
    // Puts the loader in place of the error at once, which also takes the retry button away while
    // the new load runs.
    setData({ status: 'waiting' });
    start();
  };

  const pick = async (city: City) => {
    // The disabled tiles stop taps only after a render; the ref changes at once and covers the
    // gap, so two quick taps save one city.
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await controller.changeCity(city.id);
      // The result is given only after changeCity has resolved, so true means the change went
      // through.
      if (mounted()) result.finish(true);
    } catch (error) {
      // Only the API's own failures become a toast. Anything else is thrown on, after the finally
      // block has run.
      if (!(error instanceof ApiException)) throw error;
      if (mounted()) toast(error.message);
    } finally {
      // Released after success and failure alike; without this a refused save would block every
      // later tap.
      busyNow.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const cityName = controller.me?.cityName ?? '';
  const cityState = controller.me?.cityState ?? '';

  let body: React.ReactNode;
  if (data.status === 'waiting') {
    body = <Loader />;
  } else if (data.status === 'failed') {
    body = <ErrorView message={data.message} onRetry={retry} />;
  } else {
    const groups = groupCities(data.data, search);
    // The normalized text decides, as in startsExpanded, so typing only spaces neither changes the
    // keys nor reopens the cards.
    const searching = normalize(search) !== '';
    body = (
      <ScrollView style={styles.fill} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <Text preset="body" running style={styles.lead}>
          Você recebe os chamados das lojas da cidade escolhida.
        </Text>
        <View>
          <TextInput
            mode="outlined"
            value={search}
            onChangeText={setSearch}
            placeholder="Buscar cidade ou estado"
            accessibilityLabel="Buscar cidade ou estado"
            outlineColor="transparent"
            activeOutlineColor={components.input.focusBorder}
            outlineStyle={styles.searchOutline}
            style={styles.search}
            contentStyle={[styles.searchText, styles.searchPastIcon]}
            autoCorrect={false}
            returnKeyType="search"
            testID="city-search"
          />
          {/* A drawing over the field, not a control: taps reach the field, and nothing reads it. */}
          <View
            style={styles.searchIcon}
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            <MaterialCommunityIcons name="magnify" size={24} color={brand.red} />
          </View>
        </View>
        {/* Paper's bar fills its parent's height in the browser: the slot keeps it thin. */}
        <View style={styles.progressSlot}>
          {busy ? (
            <ProgressBar
              indeterminate
              color={brand.red}
              style={styles.progress}
              accessibilityLabel="Salvando a cidade"
              testID="saving"
            />
          ) : null}
        </View>
        {groups.length === 0 ? (
          <Text preset="body" style={styles.empty}>
            Nenhuma cidade encontrada.
          </Text>
        ) : null}
        {groups.map((group) => (
          <_StateCard
            // A new key when a search starts or ends, so the cards open afresh.
            key={`${group.state.uf}|${searching ? 'q' : ''}`}
            group={group}
            initiallyExpanded={startsExpanded(group, groups, search, cityState)}
            cityName={cityName}
            cityState={cityState}
            busy={busy}
            onPick={(city) => void pick(city)}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      {/* Closing without a choice answers nothing: not saved. */}
      <AppBar title="Cidade onde você trabalha" action={{ kind: 'close', onPress: () => navigation.goBack() }} />
      {body}
    </View>
  );
}

/**
 * A foldable card for one state. Its open or closed state is its own and starts from
 * initiallyExpanded; the parent resets it only by changing the key. Typing on from "r" to "ri"
 * therefore keeps a card the courier has closed, while clearing the search mounts it afresh.
 */
const _StateCard = function StateCard({
  group,
  initiallyExpanded,
  cityName,
  cityState,
  busy,
  onPick,
}: {
  group: CityGroup;
  initiallyExpanded: boolean;
  cityName: string;
  cityState: string;
  /**
   * True while any city is being saved, also one from another card.
   */
  busy: boolean;
  onPick: (city: City) => void;
}) {
  // The prop is read on the first render only; a later change of it does not move an already
  // mounted card.
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const count = group.cities.length;
  const rows: (City | null)[][] = [];
  // Two cities to a row. Five cities give three rows, the last being the fifth city and null; the
  // null is drawn as an empty half, so a lone tile keeps the width of the others.
  for (let i = 0; i < count; i += 2) rows.push([group.cities[i], group.cities[i + 1] ?? null]);
  return (
    <View style={styles.card} testID={`state-${group.state.uf}`}>
      <Pressable
        onPress={() => setExpanded((open) => !open)}
        accessibilityRole="button"
        accessibilityLabel={`${group.state.name}, ${count} ${count === 1 ? 'cidade' : 'cidades'}`}
        aria-expanded={expanded}
        style={styles.cardHeader}
      >
        <View style={styles.fill}>
          <Text preset="lead" face="manrope" weight="extraBold" style={styles.stateName}>
            {group.state.name}
          </Text>
          <Text preset="note" style={styles.stateCount}>{`${count} ${count === 1 ? 'cidade' : 'cidades'}`}</Text>
        </View>
        <MaterialCommunityIcons name={expanded ? 'chevron-up' : 'chevron-down'} size={24} color={brand.grey} />
      </Pressable>
      {expanded ? (
        <View style={styles.cardBody}>
          {rows.map((pair, index) => (
            <View key={index} style={styles.pair}>
              {pair.map((city, side) =>
                city ? (
                  <CityTile
                    key={city.id || `${index}-${side}`}
                    city={city}
                    cityName={cityName}
                    cityState={cityState}
                    busy={busy}
                    onPick={onPick}
                  />
                ) : (
                  <View key="empty" style={styles.fill} />
                ),
              )}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
};

/** One city button; the courier's current city is marked and cannot be chosen again. */
export function CityTile({
  city,
  cityName,
  cityState,
  busy,
  onPick,
}: {
  city: City;
  cityName: string;
  cityState: string;
  busy: boolean;
  onPick: (city: City) => void;
}) {
  // Both parts are needed: Rio Verde exists in GO and in MG, and only the one in the courier's
  // state is the current city.
  const current = city.name === cityName && city.state === cityState;
  return (
    <Pressable
      onPress={() => onPick(city)}
      disabled={current || busy}
      accessibilityRole="button"
      accessibilityLabel={current ? `${city.name}, cidade atual` : city.name}
      accessibilityState={{ disabled: current || busy, selected: current }}
      style={[styles.tile, current ? styles.tileCurrent : null]}
      testID={`city-${city.id}`}
    >
      <Text preset="body" weight="bold" style={styles.tileName} numberOfLines={2} ellipsizeMode="tail">
        {city.name}
      </Text>
      {current ? (
        <MaterialCommunityIcons name="check-circle" size={18} color={brand.red} testID="current-city" />
      ) : null}
    </Pressable>
  );
}

/**
 * Some values depend on each other. The magnifier starts at 14 and is 24 wide, so it ends at 38
 * and the field's 48 of padding leaves 10 before the text. Tiles carry a transparent border of 1
 * so that marking the current one changes its colour and not its size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.white },
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  lead: { color: brand.grey, marginBottom: 12 },
  search: { backgroundColor: components.input.fill },
  searchOutline: { borderRadius: components.input.radius },
  searchText: dmSans(400),
  // Room at the field's start for the magnifier drawn over it.
  searchPastIcon: { paddingLeft: 48 },
  // The field's outline sits 6 below its top.
  searchIcon: { position: 'absolute', left: 14, top: 6, bottom: 0, justifyContent: 'center' },
  // The same room with or without the bar, so the list does not jump when a save starts.
  progressSlot: { height: 3, marginTop: 10, overflow: 'hidden' },
  progress: { height: 3, backgroundColor: 'transparent' },
  empty: { color: brand.grey, textAlign: 'center', marginTop: 24 },
  card: {
    backgroundColor: brand.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: brand.border,
    marginTop: 10,
    overflow: 'hidden',
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  stateName: { color: brand.text },
  stateCount: { color: brand.grey, marginTop: 2 },
  cardBody: { paddingHorizontal: 12, paddingBottom: 12 },
  pair: { flexDirection: 'row', gap: 8, marginTop: 8 },
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: brand.lightGrey,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  tileCurrent: { backgroundColor: brand.paleBrand, borderColor: brand.red },
  tileName: { color: brand.text, flexShrink: 1, marginRight: 6 },
});
