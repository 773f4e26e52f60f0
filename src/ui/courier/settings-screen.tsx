// How the phone announces an offer, a test of that alert, the way to the phone's own notification
// settings, and how the automatic switch-off works with this courier's numbers. Everything shown
// follows the controller; the screen keeps nothing of its own.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { brand } from '@core/theme';
import type { AlertModeName, CourierMe } from '@data/courier-models';
import { AppBar } from '@ui/app-bar';
import { useAppObjects } from '@ui/app-objects';
import { OutlinedButton, TextAction } from '@ui/buttons';
import { CardBox } from '@ui/cards';
import type { IconName } from '@ui/icons';
import type { RootStackParams } from '@ui/navigation';
import { useScreenResult } from '@ui/navigation';
import { Text } from '@ui/text';
import { useToast } from '@ui/toast';
import { useController } from '@ui/use-controller';
import { useMounted } from '@ui/use-mounted';

/**
 * The choices in the order they are drawn. `mode` is the value compared with the controller and
 * saved; `title` is also used in the confirming toast, and title and description together form the
 * spoken label. A new entry gets its row, press and test id from this list alone.
 */
export const alertOptions: { mode: AlertModeName; icon: IconName; title: string; description: string }[] = [
  {
    mode: 'som',
    icon: 'volume-high',
    title: 'Som e vibração',
    description: 'Um toque curto e vibração quando chega corrida. Não fica tocando sem parar.',
  },
  {
    mode: 'vibrar',
    icon: 'vibrate',
    title: 'Só vibrar',
    description: 'Só vibra, sem som. Bom para quem anda com o celular no bolso.',
  },
  {
    mode: 'silencio',
    icon: 'bell-outline',
    title: 'Só notificação',
    description: 'Só aparece a notificação, sem som e sem vibração.',
  },
];

/** The idle time in words: whole hours as hours ("1 hora", "2 horas"), anything else in minutes. */
export function idleDuration(minutes: number): string {
  // 90 leaves 30 over a whole hour, so it reads "90 minutos" and not a rounded hour.
  if (minutes % 60 !== 0) return `${minutes} minutos`;
  // Here `minutes` is a multiple of 60, so the division is exact: 60 gives "1 hora", 180 gives "3
  // horas". Zero would get here too, but `idleText` returns before asking for it.
  return `${minutes / 60} hora${minutes >= 120 ? 's' : ''}`;
}

/** How the automatic switch-off works, with the courier's own numbers. */
export function idleText(me: CourierMe | null): string {
  // No profile (signed out) and an idle time below 1 both count as switched off. This check must
  // come before `idleDuration` is called.
  if (!me || me.idleMinutes < 1) return 'Desligado pelo Comiva.';
  // With 60 and 10 the text says "1 hora" and "10 minutos". `Math.trunc` cuts a fraction off the
  // grace time, so 10.5 would also read 10.
  return (
    `Se você ficar disponível por ${idleDuration(me.idleMinutes)} sem aceitar corrida e sem sair do lugar, ` +
    `o app pergunta "Ainda está trabalhando?". Sem resposta em ${Math.trunc(me.idleGraceMinutes)} minutos, ` +
    'você fica indisponível. Durante uma entrega isso nunca acontece.'
  );
}

/**
 * Reads the chosen mode and the courier's numbers from the controller at each render. A press
 * calls the controller and waits; what remains for the screen afterwards is the toast.
 */
export function CourierSettingsScreen({ navigation, route }: NativeStackScreenProps<RootStackParams, 'Settings'>) {
  const controller = useController();
  const { notifications } = useAppObjects();
  const toast = useToast();
  // An opener that waits for this screen hears when it closes.
  useScreenResult<void>(route.params?.resultKey);
  // A function, not a value: it is asked after each wait, when the screen may already have been
  // closed.
  const mounted = useMounted();

  // Saves a pressed option through the controller and reports the outcome in a toast. The row is
  // not marked here: the mark follows `controller.alertMode`.
  const choose = async (option: (typeof alertOptions)[number]) => {
    // Pressing the option already in use ends here, with no request to the server and no toast.
    if (option.mode === controller.alertMode) return;
    // The result is the text to show, or null when there is nothing to report, in which case the
    // toast confirms with the option's title. When the server refuses, the text says that the
    // choice was kept on this phone.
    const text = await controller.setAlertMode(option.mode);
    // Leaving does not cancel the save, which has finished by now; it just drops the toast, so no
    // confirmation pops up over another screen.
    if (!mounted()) return;
    toast(text ?? `Pronto: ${option.title}.`);
  };

  // Asks the controller for a sample alert and then sends the courier to look in the notification
  // bar. The wording does not promise that the alert arrived, because a phone without notification
  // permission gets this same toast.
  const test = async () => {
    await controller.testAlert();
    if (mounted()) toast('Mandamos um aviso de teste. Confira na barra de notificações.');
  };

  // The options sit in a radio group of full-width rows, followed by the two actions and the idle
  // text. A failure to open the phone's settings is swallowed, so the press then does nothing
  // visible.
  return (
    <View style={styles.page}>
      <AppBar title="Configurações" action={{ kind: 'back', onPress: () => navigation.goBack() }} />
      <ScrollView style={styles.page} contentContainerStyle={styles.list}>
        <Text preset="title" style={styles.section} accessibilityRole="header">
          Aviso de corrida
        </Text>
        <Text preset="body" running style={styles.lead}>
          Escolha como o celular avisa quando chega uma corrida, com o app aberto ou fechado.
        </Text>
        <CardBox padding={0} style={styles.card}>
          <View accessibilityRole="radiogroup">
            {alertOptions.map((option, index) => {
              // Compared with the controller's mode and not with the last press, so the mark, the
              // icon colour and the accessibility state agree with the mode in force.
              const current = option.mode === controller.alertMode;
              // The label carries title and description, so a screen reader gets the whole choice
              // in one stop. The divider is a top border skipped for the first row, which leaves
              // no line at the card's upper edge.
              return (
                <TouchableRipple
                  key={option.mode}
                  onPress={() => void choose(option)}
                  accessibilityRole="radio"
                  aria-checked={current}
                  accessibilityLabel={`${option.title}. ${option.description}`}
                  style={[styles.option, index > 0 ? styles.optionDivider : null]}
                  testID={`mode-${option.mode}`}
                >
                  <View style={styles.optionRow}>
                    <MaterialCommunityIcons
                      name={option.icon}
                      size={24}
                      color={current ? brand.red : brand.grey}
                      testID={`mode-icon-${option.mode}`}
                    />
                    <View style={styles.optionText}>
                      <Text preset="label" style={styles.optionTitle}>
                        {option.title}
                      </Text>
                      <Text preset="note" running style={styles.optionDescription}>
                        {option.description}
                      </Text>
                    </View>
                    <_RadioMark checked={current} />
                  </View>
                </TouchableRipple>
              );
            })}
          </View>
        </CardBox>
        <OutlinedButton
          label="Testar o aviso"
          icon="bell-ring-outline"
          onPress={() => void test()}
          style={styles.testButton}
        />
        <TextAction
          label="Abrir as notificações do celular"
          icon="cog-outline"
          onPress={() => void notifications.openSettings().catch(() => {})}
          style={styles.settingsButton}
        />
        <Text preset="title" style={[styles.section, styles.sectionGap]} accessibilityRole="header">
          Desligar sozinho
        </Text>
        <CardBox style={styles.card}>
          <View style={styles.idleRow}>
            <MaterialCommunityIcons name="timer-outline" size={24} color={brand.red} />
            <Text preset="body" running style={styles.idleText}>
              {idleText(controller.me)}
            </Text>
          </View>
        </CardBox>
      </ScrollView>
    </View>
  );
}

/**
 * The radio mark of an option. The whole row is the control (a radio, with its state), so the mark
 * is a drawing only: a second control inside the row would be one more stop for TalkBack and a
 * target too small for a thumb.
 */
function _RadioMark({ checked }: { checked: boolean }) {
  // The dot is left out when unchecked, not hidden, and the ring keeps its size, so rows do not
  // shift when the choice changes. The test id also tells the two states apart.
  return (
    <View
      style={[styles.radio, { borderColor: checked ? brand.red : brand.grey }]}
      testID={checked ? 'radio-checked' : 'radio-unchecked'}
    >
      {checked ? <View style={styles.radioDot} /> : null}
    </View>
  );
}

/**
 * `page` is used for both the outer view and the scroll view, so each fills the height it is
 * given. `optionText` takes the free width, which keeps the radio marks lined up at the right and
 * lets long descriptions wrap. Inside the ring's border 16 is left, so the 10 dot sits with 3
 * around it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.white },
  list: { padding: 16, paddingBottom: 32 },
  section: { color: brand.text },
  sectionGap: { marginTop: 24 },
  lead: { color: brand.grey, marginTop: 4, marginBottom: 12 },
  card: { marginBottom: 12 },
  option: { paddingVertical: 12, paddingLeft: 16, paddingRight: 8 },
  optionDivider: { borderTopWidth: 1, borderTopColor: brand.border },
  optionRow: { flexDirection: 'row', alignItems: 'center' },
  optionText: { flex: 1, marginHorizontal: 14 },
  optionTitle: { color: brand.text },
  optionDescription: { color: brand.grey, marginTop: 2 },
  // Paper's Android radio: a 20 ring of 2 with a 10 dot, in a 36 square.
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 8,
  },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: brand.red },
  testButton: { marginTop: 4 },
  settingsButton: { marginTop: 8, alignSelf: 'center' },
  idleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  idleText: { color: brand.text, flex: 1, marginLeft: 12 },
});
