/*
 * Checks the complete tracking settings for both values of `forDelivery`, so a change to any
 * value, including the Portuguese notification texts, must be made here too.
 */
import { trackingSettings } from './courier-tracking';

// Columns follow the callback's parameters; the test name prints the first five.
it.each([
  [
    false,
    'medium',
    60000,
    100,
    false,
    'Você está disponível para entregas',
    'O Comiva está usando sua localização para chamar você.',
  ],
  [true, 'high', 15000, 15, true, 'Corrida em andamento', 'O Comiva está acompanhando a entrega pela sua localização.'],
])(
  'tracking for a delivery %s: %s accuracy, %i ms, %i m, wake lock %s',
  (forDelivery, accuracy, intervalMs, distanceFilterM, wakeLock, title, text) => {
    // The literal fields must be equal in both modes; an extra defined field fails too.
    expect(trackingSettings(forDelivery)).toEqual({
      accuracy,
      intervalMs,
      distanceFilterM,
      wakeLock,
      wifiLock: false,
      forceLocationManager: false,
      useMslAltitude: false,
      notification: { channelName: 'Background Location', title, text, icon: 'ic_stat_moto', ongoing: true },
    });
  },
);
