// The two ways of following the courier. Availability is thrifty (the phone only needs to be found
// for offers); a delivery in progress asks for precise, frequent fixes and keeps the processor awake.
import type { TrackingSettings } from '@platform/location';

export const AVAILABILITY_NOTIFICATION = {
  title: 'Você está disponível para entregas',
  text: 'O Comiva está usando sua localização para chamar você.',
};

export const DELIVERY_NOTIFICATION = {
  title: 'Corrida em andamento',
  text: 'O Comiva está acompanhando a entrega pela sua localização.',
};

export function trackingSettings(forDelivery: boolean): TrackingSettings {
  const note = forDelivery ? DELIVERY_NOTIFICATION : AVAILABILITY_NOTIFICATION;
  return {
    accuracy: forDelivery ? 'high' : 'medium',
    intervalMs: forDelivery ? 15000 : 60000,
    distanceFilterM: forDelivery ? 15 : 100,
    wakeLock: forDelivery,
    wifiLock: false,
    forceLocationManager: false,
    useMslAltitude: false,
    notification: {
      channelName: 'Background Location',
      title: note.title,
      text: note.text,
      icon: 'ic_stat_moto',
      ongoing: true,
    },
  };
}
