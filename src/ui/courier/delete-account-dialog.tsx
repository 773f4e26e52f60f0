// Deleting the account from the home screen's menu: the confirmation dialog, then the deletion and
// its toast. The root swaps the home for the login as soon as the controller lets the courier go.
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { brand, components } from '@core/theme';
import { ApiException } from '@data/failures';
import type { CourierView } from '@engine';
import { useDismissOnHome } from '@ui/app-objects';
import { TextAction } from '@ui/buttons';
import { Text, textPreset } from '@ui/text';
import { useToast } from '@ui/toast';
import { useMounted } from '@ui/use-mounted';

export const ACCOUNT_DELETED = 'Sua conta foi excluída.';

const DELETE_TEXT =
  'Isso apaga seus dados (nome, celular, e-mail Google, senha, foto e localização) e não dá para desfazer. As entregas já feitas continuam no histórico da loja, sem seus dados.';

type Answer = boolean | null;

/**
 * The deletion flow of a screen: `_deleteAccount` asks, and deletes on a yes; `dialog` is drawn by
 * the screen. A push "home" request closes the dialog with no answer.
 */
export function useAccountDeletion(
  controller: Pick<CourierView, 'me' | 'addListener' | 'removeListener' | 'deleteAccount'>,
) {
  const toast = useToast();
  const mounted = useMounted();
  const [deleteAsked, setDeleteAsked] = useState(false);
  const deleteAnswer = useRef<((answer: Answer) => void) | null>(null);

  const answerDelete = useCallback((answer: Answer) => {
    const resolve = deleteAnswer.current;
    deleteAnswer.current = null;
    setDeleteAsked(false);
    resolve?.(answer);
  }, []);
  const dismissDelete = useCallback(() => answerDelete(null), [answerDelete]);
  useDismissOnHome(deleteAsked, dismissDelete);

  const _deleteAccount = async () => {
    const answer = await new Promise<Answer>((resolve) => {
      deleteAnswer.current = resolve;
      setDeleteAsked(true);
    });
    if (answer !== true || !mounted()) return;
    // The root swaps this screen for the login as soon as the controller lets the courier go, which
    // happens inside deleteAccount; what counts is whether the screen was shown when it finished.
    let shownAtEnd = false;
    const watch = () => {
      if (controller.me === null) shownAtEnd = mounted();
    };
    controller.addListener(watch);
    try {
      await controller.deleteAccount();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted()) toast(error.message);
      return;
    } finally {
      controller.removeListener(watch);
    }
    if (shownAtEnd || mounted()) toast(ACCOUNT_DELETED);
  };

  const dialog = <_DeleteAccountDialog visible={deleteAsked} onAnswer={answerDelete} />;
  return { _deleteAccount, dialog };
}

/** "Excluir sua conta?": "Cancelar" answers false, "Excluir conta" true, dismissing it nothing. */
function _DeleteAccountDialog({ visible, onAnswer }: { visible: boolean; onAnswer: (answer: Answer) => void }) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(null)} style={styles.dialog}>
        <Dialog.Title style={styles.dialogTitle}>Excluir sua conta?</Dialog.Title>
        <Dialog.Content>
          <Text preset="label" weight="regular" running style={styles.dialogText}>
            {DELETE_TEXT}
          </Text>
        </Dialog.Content>
        <Dialog.Actions style={components.dialogActions}>
          <TextAction label="Cancelar" color={brand.text} onPress={() => onAnswer(false)} />
          <TextAction label="Excluir conta" color={brand.red} onPress={() => onAnswer(true)} />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: brand.white, borderRadius: 20 },
  dialogTitle: { ...textPreset('headline'), color: brand.text },
  dialogText: { color: brand.text },
});
