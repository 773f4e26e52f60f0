// Carries one accepted delivery through its steps: collect at the store, ride to the customer, hand
// it over. The screen holds no copy of the delivery: every render looks it up in the controller's
// list, so each reload moves the screen on (or tells the courier it is no longer theirs).
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { money, onlyDigits } from '@core/format';
import { brand, components } from '@core/theme';
import type { Delivery } from '@data/courier-models';
import type { StepAction } from '@engine';
import { Animation } from '@ui/animation';
import { AppBar } from '@ui/app-bar';
import { useAppObjects } from '@ui/app-objects';
import { BottomBar } from '@ui/bottom-bar';
import { TextAction } from '@ui/buttons';
import { ErrorView } from '@ui/error-view';
import type { IconName } from '@ui/icons';
import type { RootStackParams } from '@ui/navigation';
import { SwipeConfirm } from '@ui/swipe-confirm';
import { Text, textPreset } from '@ui/text';
import { useToast, useToastsEndOn } from '@ui/toast';
import { useController } from '@ui/use-controller';
import { useMounted } from '@ui/use-mounted';

import { Items, PaymentBox, Place, Steps, deliveryTitle } from './delivery-views';

/** How long "Entrega concluída!" stays unless the courier taps it away. */
export const CELEBRATION_MS = 1700;

/**
 * Shown in place of the steps when the lookup finds no such delivery. The list doesn't say why an
 * entry is gone, so the text names both possible reasons.
 */
const GONE = 'Esta corrida não está mais com você. Ela pode ter sido concluída ou cancelada pela loja.';

/**
 * What the swipe bar shows and which step it sends. Giving up is left out of `action`: it has its
 * own text button and question.
 */
type SwipeState = { label: string; icon: IconName; color: string; action: 'collected' | 'arrived' | 'delivered' };

/**
 * Picks the first step still to be done, so the order of the checks matters. With `collected` true
 * and `arrived` false the first test is passed over and the second returns the 'arrived' swipe.
 * With both true the green 'delivered' one is left.
 */
export function swipeFor(d: Delivery): SwipeState {
  if (!d.collected)
    return { label: 'Arraste: peguei o pedido', icon: 'shopping-outline', color: brand.red, action: 'collected' };
  if (!d.arrived)
    return { label: 'Arraste: cheguei no cliente', icon: 'map-marker', color: brand.red, action: 'arrived' };
  return { label: 'Arraste: entreguei', icon: 'check', color: brand.green, action: 'delivered' };
}

/**
 * One value for whichever dialog is open, so two can't show together. The celebration carries its
 * own fee because the delivery may already have left the list when it is drawn.
 */
type Dialogs = { kind: 'code' } | { kind: 'release' } | { kind: 'celebrate'; fee: number };
/**
 * What a closed dialog gives back. `code` is filled by the confirm button of the code dialog and
 * is '' for the others.
 */
type Answer = { yes: boolean; code: string };

/**
 * Swallows failures that must not disturb the delivery: a link that won't open, or a vibration
 * that can't be played.
 */
function ignore() {}

/**
 * A swipe calls `_delivered` or `_do`, which sends the step through the controller; the screen
 * then redraws from the controller's list. Dialogs are awaited like function calls: `ask` opens
 * one and returns a promise, `close` settles it, and the handler carries on with the answer.
 */
export function DeliveryScreen({ route, navigation }: NativeStackScreenProps<RootStackParams, 'Delivery'>) {
  const controller = useController();
  const { links } = useAppObjects();
  const toast = useToast();
  const insets = useSafeAreaInsets();
  // True while a step is being sent. It disables both the swipe and the give-up button, so a
  // second step can't start from them before the first has ended.
  const [busy, setBusy] = useState(false);
  const [dialog, setDialog] = useState<Dialogs | null>(null);
  const [code, setCode] = useState('');
  const mounted = useMounted();
  // The resolver of the question now open, or null when none is waiting. It is a ref because
  // setting it needs no redraw, and the unmount cleanup must see the current one.
  const answer = useRef<((answer: Answer) => void) | null>(null);
  const celebrationTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Runs at unmount only. The waiting handler wakes with a 'no', and its `mounted()` checks keep
  // it from sending a step or navigating afterwards.
  useEffect(() => {
    return () => {
      if (celebrationTimer.current !== null) clearTimeout(celebrationTimer.current);
      // A dialog still open when the screen goes answers no, so nothing waits for ever.
      answer.current?.({ yes: false, code: '' });
      answer.current = null;
    };
  }, []);

  // Opens a dialog and returns its answer as a promise. The promise's function runs at once, so
  // the resolver is stored before `ask` returns. There is room for one resolver, hence one
  // question at a time.
  const ask = useCallback((next: Dialogs) => {
    setDialog(next);
    return new Promise<Answer>((resolve) => {
      answer.current = resolve;
    });
  }, []);

  // Settles the open question and hides its dialog. The ref is emptied before resolving, so a
  // second call, such as a late timer after a tap, finds null and resolves nothing.
  const close = useCallback((yes: boolean, typed = '') => {
    const resolve = answer.current;
    answer.current = null;
    setDialog(null);
    resolve?.({ yes, code: typed });
  }, []);

  // `void` and the catch make this fire and forget: the place card's buttons get no result, and a
  // rejected open leaves the screen as it was.
  const _open = useCallback((url: string) => void links.openUrl(url).catch(ignore), [links]);

  // Shows the fee dialog and ends when it is closed by tap, timer or unmount. The question is
  // opened before the timer starts, so the timer has something to close.
  const _celebrate = useCallback(
    async (d: Delivery) => {
      const closed = ask({ kind: 'celebrate', fee: d.fee });
      // Whichever comes first, the delay or the courier's tap, closes it; the other then finds
      // nothing open and does nothing.
      celebrationTimer.current = setTimeout(() => {
        celebrationTimer.current = null;
        close(true);
      }, CELEBRATION_MS);
      await closed;
      // After a tap the timer is still running. Cancelling it here keeps it from closing some
      // other dialog that might be open by then.
      if (celebrationTimer.current !== null) clearTimeout(celebrationTimer.current);
      celebrationTimer.current = null;
    },
    [ask, close],
  );

  // Sends one step and deals with its outcome. A null message means success; any other is shown as
  // a toast and the screen stays, so the courier can swipe again. After 'collected' or 'arrived'
  // nothing more is done here, since the next render picks the next swipe.
  const _do = useCallback(
    async (d: Delivery, action: StepAction, stepCode = '') => {
      setBusy(true);
      let message: string | null;
      try {
        message = await controller.step(d, action, stepCode);
      } finally {
        // In `finally`, so the controls come back even if the step throws. In that case the lines
        // below are skipped and the error goes on to the caller.
        if (mounted()) setBusy(false);
      }
      if (!mounted()) return;
      if (message !== null) {
        toast(message);
        return;
      }
      // The celebration is awaited before going back, otherwise the screen would leave under it.
      // `d` is the delivery as it was when swiped, so its fee is still at hand if the list has
      // dropped it.
      if (action === 'delivered') {
        controller.haptics.mediumImpact().catch(ignore);
        await _celebrate(d);
        // Checked again because the courier may have left during the celebration; going back then
        // would close a different screen.
        if (mounted() && navigation.canGoBack()) navigation.goBack();
      } else if (action === 'release') {
        if (navigation.canGoBack()) navigation.goBack();
      }
    },
    [controller, toast, _celebrate, navigation, mounted],
  );

  // The last step, with the customer's code when the delivery requires one. Answering no sends
  // nothing, and the swipe stays for another try.
  const _delivered = useCallback(
    async (d: Delivery) => {
      if (!d.requireCode) return _do(d, 'delivered');
      // Empties the field before each opening, so digits from an earlier refused or abandoned try
      // don't reappear.
      setCode('');
      const result = await ask({ kind: 'code' });
      // The code is the server's to check: a short or empty one goes as typed.
      if (result.yes && mounted()) await _do(d, 'delivered', result.code);
    },
    [_do, ask, mounted],
  );

  // Gives the delivery up, but only after the courier confirms it. Dismissing the dialog counts as
  // continuing.
  const _release = useCallback(
    async (d: Delivery) => {
      const result = await ask({ kind: 'release' });
      if (result.yes && mounted()) await _do(d, 'release');
    },
    [_do, ask, mounted],
  );

  const d = controller.deliveries.find((candidate) => candidate.deliveryId === route.params.deliveryId);
  // Names the step on show from the id, the status and the arrival flag, so a change in any of
  // them gives a new key. It is null once the delivery is gone.
  const stepKey = d ? `${d.deliveryId}-${d.status}-${d.arrived ? 'true' : 'false'}` : null;
  // A failed step's toast goes with the step: when the next one shows, or the celebration. One raised
  // as the delivery left the courier (a store's cancellation) stays over the page that says so.
  useToastsEndOn(dialog?.kind === 'celebrate' ? 'celebrate' : stepKey);
  // A function because the title differs between the page with a delivery and the one without.
  // With nothing to go back to, the bar has no back button.
  const appBar = (title: string) => (
    <AppBar
      title={title}
      action={navigation.canGoBack() ? { kind: 'back', onPress: () => navigation.goBack() } : null}
    />
  );

  // Built once and placed in each of the three pages below, so an open dialog survives the
  // delivery leaving the list. Dismissing the code or give-up dialog answers no; dismissing the
  // celebration answers yes, as its timer does. The code field drops non-digits as they are typed:
  // "12-3" becomes "123".
  const dialogs = (
    <Portal>
      <Dialog visible={dialog?.kind === 'code'} onDismiss={() => close(false)} style={styles.dialog}>
        <Dialog.Title style={styles.dialogTitle}>Código de entrega</Dialog.Title>
        <Dialog.Content>
          <Text preset="label" weight="regular" style={styles.dialogText}>
            Peça ao cliente o código de 4 números que aparece no app ou no WhatsApp dele.
          </Text>
          <TextInput
            testID="delivery-code"
            accessibilityLabel="Código de entrega"
            value={code}
            onChangeText={(typed) => setCode(onlyDigits(typed).slice(0, 4))}
            maxLength={4}
            placeholder="0000"
            keyboardType="number-pad"
            autoFocus
            mode="outlined"
            outlineColor="transparent"
            activeOutlineColor={components.input.focusBorder}
            outlineStyle={styles.codeOutline}
            style={styles.codeInput}
            contentStyle={styles.codeText}
          />
        </Dialog.Content>
        <Dialog.Actions style={components.dialogActions}>
          <TextAction label="Voltar" onPress={() => close(false)} />
          <TextAction label="Confirmar" onPress={() => close(true, code)} />
        </Dialog.Actions>
      </Dialog>
      <Dialog visible={dialog?.kind === 'release'} onDismiss={() => close(false)} style={styles.dialog}>
        <Dialog.Title style={styles.dialogTitle}>Desistir da corrida?</Dialog.Title>
        <Dialog.Content>
          <Text preset="label" weight="regular" style={styles.dialogText}>
            A corrida volta para outros entregadores. Desistir com frequência diminui sua prioridade.
          </Text>
        </Dialog.Content>
        <Dialog.Actions style={components.dialogActions}>
          <TextAction label="Continuar a corrida" onPress={() => close(false)} />
          <TextAction label="Desistir" onPress={() => close(true)} />
        </Dialog.Actions>
      </Dialog>
      <Dialog visible={dialog?.kind === 'celebrate'} onDismiss={() => close(true)} style={styles.dialog}>
        <Dialog.Content style={styles.celebration}>
          <Animation name="confirmado" size={150} loop={false} />
          <Text preset="headline" style={styles.celebrationTitle} accessibilityRole="header">
            Entrega concluída!
          </Text>
          <Text
            preset="amount"
            style={styles.celebrationFee}
          >{`+${money(dialog?.kind === 'celebrate' ? dialog.fee : 0)}`}</Text>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );

  if (!d) {
    // Right after the last step the delivery has left the list; the celebration covers that moment.
    if (dialog?.kind === 'celebrate') return <View style={styles.page}>{dialogs}</View>;
    // A dialog that was open stays, as it would over any page; the server judges what it sends.
    return (
      <View style={styles.page}>
        {appBar('Corrida')}
        <ErrorView message={GONE} />
        {dialogs}
      </View>
    );
  }

  const swipe = swipeFor(d);
  const collected = d.collected;
  // At the door the courier is about to take the money: what to collect stays in sight with the swipe.
  const atDoor = collected && d.arrived;
  // The payment box sits in the scrolling list until arrival, then moves to the fixed bottom bar,
  // never in both. `key` gives each step a fresh swipe control, so a completed slide isn't carried
  // into the next one. Giving up is offered before collection only.
  return (
    <View style={styles.page} testID="delivery-screen">
      {appBar(deliveryTitle(d))}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Steps collected={collected} arrived={d.arrived} />
        {collected ? (
          <Place
            title="Entregar para"
            name={d.customerName}
            address={d.customerAddress}
            reference={d.customerReference}
            location={d.customerLocation}
            phone={d.customerPhone}
            chat
            orderNumber={d.orderNumber}
            open={_open}
          />
        ) : (
          <Place
            title="Retirar na loja"
            name={d.storeName}
            address={d.storeAddress}
            reference=""
            location={d.storeLocation}
            phone={d.storePhone}
            chat={false}
            orderNumber={d.orderNumber}
            open={_open}
          />
        )}
        {atDoor ? null : <PaymentBox delivery={d} />}
        <Items delivery={d} />
        {!collected ? (
          <TextAction label="Desistir da corrida" color={brand.grey} disabled={busy} onPress={() => void _release(d)} />
        ) : null}
      </ScrollView>
      <BottomBar style={[styles.bottom, atDoor && styles.bottomAtDoor, { paddingBottom: 12 + insets.bottom }]}>
        {atDoor ? <PaymentBox delivery={d} /> : null}
        <SwipeConfirm
          key={stepKey}
          label={swipe.label}
          icon={swipe.icon}
          color={swipe.color}
          height={64}
          enabled={!busy}
          haptics={controller.haptics}
          onConfirm={() => (swipe.action === 'delivered' ? _delivered(d) : _do(d, swipe.action))}
        />
      </BottomBar>
      {dialogs}
    </View>
  );
}

/**
 * `page` and `scroll` both fill the space they get, which keeps the bottom bar at the lower edge
 * while the content scrolls. The bar's lower padding is set in the render, as it depends on the
 * device: an inset of 34 gives 46.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.white },
  scroll: { flex: 1 },
  content: { padding: 16, gap: 12 },
  bottom: { paddingHorizontal: 16, paddingTop: 8, backgroundColor: brand.white },
  bottomAtDoor: { gap: 8, borderTopWidth: 1, borderTopColor: brand.border },
  dialog: { backgroundColor: brand.white, borderRadius: 20 },
  dialogTitle: { ...textPreset('titleLarge'), color: brand.text },
  dialogText: { color: brand.text, marginBottom: 12 },
  codeOutline: { borderRadius: components.input.radius },
  codeInput: { backgroundColor: components.input.fill },
  codeText: { ...textPreset('code'), letterSpacing: 10, textAlign: 'center' },
  celebration: { alignItems: 'center', paddingTop: 16 },
  celebrationTitle: { color: brand.text, marginTop: 4, textAlign: 'center' },
  celebrationFee: { color: brand.green, marginTop: 6 },
});
