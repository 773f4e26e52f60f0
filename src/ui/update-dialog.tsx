// The root's update dialog: what the self-update check shows when a newer build exists. The root
// keeps the host from useUpdateDialog(), renders its `dialog`, and gives the updater a getter for
// the host; the dialog answers true only for "Atualizar".
import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { components } from '@core/theme';
import type { UpdateDialogHost, UpdatePrompt } from '@services/updater';

import { useMounted } from './use-mounted';

export function useUpdateDialog(): {
  host: UpdateDialogHost;
  dialog: ReactElement;
  /** Whether the dialog is on screen, and how to close it as "Depois" (a push "home" request does). */
  open: boolean;
  dismiss: () => void;
} {
  const [prompt, setPrompt] = useState<UpdatePrompt | null>(null);
  const mounted = useMounted();
  const pending = useRef<((yes: boolean) => void) | null>(null);

  const answer = useCallback(
    (yes: boolean) => {
      const resolve = pending.current;
      pending.current = null;
      if (mounted()) setPrompt(null);
      resolve?.(yes);
    },
    [mounted],
  );

  useEffect(() => {
    return () => {
      // A root that goes away answers no for its dialog.
      answer(false);
    };
  }, [answer]);

  const host = useMemo<UpdateDialogHost>(
    () => ({
      mounted,
      confirm: (next) =>
        new Promise<boolean>((resolve) => {
          pending.current?.(false);
          pending.current = resolve;
          setPrompt(next);
        }),
    }),
    [mounted],
  );

  const dialog = (
    <Portal>
      {/* The back key and a tap outside count as "Depois". */}
      <Dialog visible={prompt !== null} onDismiss={() => answer(false)}>
        <Dialog.Title>{prompt?.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{prompt?.body}</Text>
        </Dialog.Content>
        <Dialog.Actions style={components.dialogActions}>
          <Button mode="text" onPress={() => answer(false)} contentStyle={styles.action}>
            {prompt?.cancelLabel}
          </Button>
          <Button mode="contained" onPress={() => answer(true)} contentStyle={styles.action}>
            {prompt?.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );

  const dismiss = useCallback(() => answer(false), [answer]);
  return { host, dialog, open: prompt !== null, dismiss };
}

const styles = StyleSheet.create({
  // Paper's dialog buttons are 40 high; a thumb wants 48.
  action: { minHeight: 48 },
});
