// Before Android is asked for location all the time, the courier reads here, on a page of its own,
// that the location is collected even with the app closed, what for, and when it stops.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppConfig } from '@core/config';
import { brand } from '@core/theme';
import { AppBar } from '@ui/app-bar';
import { useAppObjects } from '@ui/app-objects';
import { FilledButton, TextAction } from '@ui/buttons';
import type { IconName } from '@ui/icons';
import { pushForResult, useScreenResult, type AppNavigation, type RootStackParams } from '@ui/navigation';
import { Text } from '@ui/text';

/**
 * Covers the whole screen, so the screen that asked stays out of view until the courier answers.
 */
export const locationDisclosureOptions: NativeStackNavigationOptions = { presentation: 'fullScreenModal' };

/**
 * Ends in a colon because the list of points follows it directly. The tests compare this text word
 * for word, so a new wording must be changed there too.
 */
const LEAD =
  'Enquanto você estiver disponível para entregas ou em uma corrida, o app coleta a sua localização, inclusive com o app fechado ou a tela apagada, para:';
/**
 * Names two conditions that must both hold: a courier who goes unavailable during a run is told
 * that collection goes on until the run ends.
 */
const WHEN_IT_STOPS =
  'Quando você fica indisponível e não tem corrida em andamento, a localização para de ser coletada. Uma notificação fixa mostra quando o app está usando a localização.';

/**
 * The icon name is also the React key of its row, so two points must not share an icon.
 */
const points: [IconName, string][] = [
  ['navigation-variant', 'Chamar você para as entregas mais perto de onde você está.'],
  ['storefront-outline', 'Mostrar para a loja e para o cliente onde o pedido está, do aceite até a entrega.'],
  ['cash-multiple', 'Calcular a distância e o valor das corridas.'],
];

/**
 * The resultKey in the params ties this page to the promise made by show. "Continuar" finishes
 * with true; the close button and "Agora não" finish with false. show then compares the result
 * with true, so anything else, even no value, counts as a refusal.
 */
export function LocationDisclosureScreen({ route }: NativeStackScreenProps<RootStackParams, 'LocationDisclosure'>) {
  // Used only for the privacy policy. A link that fails to open is ignored, and the page stays as
  // it was.
  const { links } = useAppObjects();
  // Leaving by the back action (or anything but the two buttons) answers false.
  const { finish } = useScreenResult<boolean>(route.params?.resultKey);
  // Nothing here asks the system for a permission. The home screen opens this page when background
  // location is not yet granted; on true it goes on to the controller's permission requests, and
  // on false it shows a message and leaves the courier offline.
  return (
    <View style={styles.page}>
      <AppBar title="Uso da localização" action={{ kind: 'close', onPress: () => finish(false) }} />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.tile}>
          <MaterialCommunityIcons name="map-marker" size={40} color={brand.red} />
        </View>
        <Text preset="headline" running style={styles.headline} accessibilityRole="header">
          O Comiva Parceiros usa sua localização mesmo com o app fechado
        </Text>
        <Text preset="label" weight="regular" running style={styles.lead}>
          {LEAD}
        </Text>
        {points.map(([icon, text]) => (
          <View key={icon} style={styles.point}>
            <MaterialCommunityIcons name={icon} size={24} color={brand.red} style={styles.pointIcon} />
            <Text preset="label" weight="regular" running style={styles.pointText}>
              {text}
            </Text>
          </View>
        ))}
        <Text preset="note" style={styles.small}>
          {WHEN_IT_STOPS}
        </Text>
        <View style={styles.privacy}>
          {/* The page opens outside the app; the courier still has to choose here. */}
          <TextAction
            label="Ler a Política de privacidade"
            onPress={() => void links.openUrl(AppConfig.privacyUrl).catch(() => {})}
          />
        </View>
        <FilledButton label="Continuar" onPress={() => finish(true)} style={styles.continue} />
        <TextAction label="Agora não" onPress={() => finish(false)} style={styles.notNow} />
      </ScrollView>
    </View>
  );
}

/** Shows the disclosure; true only when the courier tapped "Continuar". */
LocationDisclosureScreen.show = async (navigation: AppNavigation): Promise<boolean> =>
  (await pushForResult<boolean, 'LocationDisclosure'>(navigation, 'LocationDisclosure')) === true;

/**
 * Each point aligns to the top, so its icon stays by the first line when the text wraps; flex 1
 * gives the text the width left beside the icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.white },
  column: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 22,
    backgroundColor: brand.paleBrand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headline: { color: brand.text, marginTop: 20 },
  lead: { color: brand.grey, marginTop: 12, marginBottom: 8 },
  point: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 12 },
  pointIcon: { marginRight: 12, marginTop: 1 },
  pointText: { color: brand.text, flex: 1 },
  small: { lineHeight: 19, color: brand.grey, marginTop: 20 },
  privacy: { alignItems: 'flex-start', marginTop: 8, marginLeft: -12 },
  continue: { marginTop: 16 },
  notNow: { marginTop: 8, alignSelf: 'stretch' },
});
