// The home's check of the phone: with nothing wrong, a row of pills (GPS, battery, the alert mode);
// otherwise a card of the problems, each with the action that mends it where the app can lead there.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { brand } from '@core/theme';
import { useAppObjects } from '@ui/app-objects';
import { TextAction } from '@ui/buttons';
import { CardBox, goodNews, Pill } from '@ui/cards';
import type { IconName } from '@ui/icons';
import { Text } from '@ui/text';

/** The outcome of one check of the phone. */
export interface DeviceStatus {
  readonly gpsOn: boolean;
  readonly backgroundLocation: boolean;
  readonly notificationsOn: boolean;
  readonly charging: boolean;
  readonly level: number | null;
  /** The system's battery optimisation applies to the app (never in the browser). */
  readonly batteryOptimized: boolean;
}

export type ProblemKind = 'gps' | 'background' | 'notifications' | 'batteryOptimization' | 'battery';

/** The problems of a check, in the order the card lists them. */
export function deviceProblems(status: DeviceStatus): ProblemKind[] {
  const problems: ProblemKind[] = [];
  if (!status.gpsOn) problems.push('gps');
  // Without GPS the permission is beside the point: one thing at a time.
  if (status.gpsOn && !status.backgroundLocation) problems.push('background');
  if (!status.notificationsOn) problems.push('notifications');
  // Android pauses an optimised app with the screen off: no positions, late pushes.
  if (status.batteryOptimized) problems.push('batteryOptimization');
  // 20 % still counts; a charging (or full) battery never does.
  if (status.level !== null && status.level <= 20 && !status.charging) problems.push('battery');
  return problems;
}

/** The alert mode as the courier knows it. */
export function alertModeName(mode: string): string {
  if (mode === 'vibrar') return 'Só vibrar';
  if (mode === 'silencio') return 'Só notificação';
  return 'Som e vibração';
}

export const DeviceCard = function DeviceCard({
  status,
  alertMode,
  onRecheck,
}: {
  status: DeviceStatus;
  alertMode: string;
  onRecheck: () => void;
}) {
  const { location, notifications, battery } = useAppObjects();
  const problems = deviceProblems(status);

  if (problems.length === 0) {
    return (
      <View style={styles.pills} testID="device-ok">
        <Pill label="GPS ligado" icon="crosshairs-gps" {...goodNews} />
        {status.level !== null ? (
          <Pill
            label={`Bateria ${status.level}%${status.charging ? ' ⚡' : ''}`}
            icon={status.charging ? 'battery-charging' : 'battery'}
            {...goodNews}
          />
        ) : null}
        <Pill label={`Aviso: ${alertModeName(alertMode)}`} icon="bell-ring-outline" {...goodNews} />
      </View>
    );
  }

  // Each action waits for the courier to come back from the phone's page, then checks again.
  const openLocationSettings = async () => {
    await location.openLocationSettings();
    onRecheck();
  };
  const openAppSettings = async () => {
    await location.openAppSettings();
    onRecheck();
  };
  const openBatterySettings = async () => {
    await battery.openOptimizationSettings();
    onRecheck();
  };
  const askNotifications = async () => {
    const granted = await notifications.requestPermission();
    if (!granted) await location.openAppSettings();
    onRecheck();
  };

  return (
    <CardBox background={brand.paleRed} padding={{ top: 8, bottom: 8, left: 16, right: 8 }}>
      {problems.map((kind) => {
        switch (kind) {
          case 'gps':
            return (
              <Problem
                key={kind}
                icon="map-marker-off"
                title="GPS desligado"
                text="Sem o GPS você não recebe corridas."
                actionLabel="Ligar"
                onAction={() => void openLocationSettings()}
              />
            );
          case 'background':
            return (
              <Problem
                key={kind}
                icon="crosshairs-gps"
                title="Localização só com o app aberto"
                text={'Permita "o tempo todo" para continuar recebendo corridas com a tela apagada.'}
                actionLabel="Permitir"
                onAction={() => void openAppSettings()}
              />
            );
          case 'notifications':
            return (
              <Problem
                key={kind}
                icon="bell-off"
                title="Notificações desligadas"
                text="Sem elas você não fica sabendo das corridas com o app fechado."
                actionLabel="Ligar"
                onAction={() => void askNotifications()}
              />
            );
          case 'batteryOptimization':
            return (
              <Problem
                key={kind}
                icon="power-sleep"
                title="Economia de bateria ativa para o app"
                text="Com ela o Android pausa o app com a tela apagada e as corridas deixam de chegar."
                actionLabel="Ajustar"
                onAction={() => void openBatterySettings()}
              />
            );
          case 'battery':
            return (
              <Problem
                key={kind}
                icon="battery-alert"
                title={`Bateria em ${status.level}%`}
                text="Carregue o celular para não ficar sem receber corridas."
                actionLabel={null}
                onAction={null}
              />
            );
        }
        return null;
      })}
    </CardBox>
  );
};

export function Problem({
  icon,
  title,
  text,
  actionLabel,
  onAction,
}: {
  icon: IconName;
  title: string;
  text: string;
  actionLabel: string | null;
  onAction: (() => void) | null;
}) {
  return (
    <View style={styles.problem}>
      <MaterialCommunityIcons name={icon} size={24} color={brand.red} style={styles.problemIcon} />
      <View style={styles.problemText}>
        <Text preset="label" style={styles.problemTitle}>
          {title}
        </Text>
        <Text preset="note" running style={styles.problemBody}>
          {text}
        </Text>
      </View>
      {actionLabel !== null && onAction ? (
        <TextAction label={actionLabel} onPress={onAction} accessibilityLabel={`${actionLabel}: ${title}`} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  problem: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  problemIcon: { marginRight: 12 },
  problemText: { flex: 1 },
  problemTitle: { color: brand.text },
  problemBody: { color: brand.text, marginTop: 2 },
});
