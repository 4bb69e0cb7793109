/*
 * Shows a modal panel at the bottom of the window, with an optional title and detail, a scrolling
 * middle and a column of buttons. The caller owns `visible`: closing gestures only call `onClose`,
 * and the sheet stays until the caller passes false. A scrim wraps the backdrop and the panel, and
 * lays a shield over both while `useShownOverlay` returns true.
 */
import { useId, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, View } from 'react-native';

import { Shield, useShownOverlay } from '../press/settled-press';
import { useTheme } from '../theme';
import { Button } from './Button';
import { useInsets } from './insets';
import { READABLE_WIDTH } from './ReadableColumn';
import { Text } from './Text';

export type SheetProps = {
  visible: boolean;
  /**
   * Called by the backdrop, the cancel button and the modal's own close request, such as Android's
   * back button.
   */
  onClose: () => void;
  title?: ReactNode;
  detail?: ReactNode;
  children?: ReactNode;
  /**
   * The confirm button needs this and `onConfirm` together; with only one of them, cancel is the
   * sole button in the panel.
   */
  confirmLabel?: string;
  onConfirm?: () => void;
  /**
   * Changes only the confirm button's colours; it adds no further question.
   */
  destructive?: boolean;
  confirmDisabled?: boolean;
  /**
   * Swaps the confirm label for a spinner and blocks its presses. Cancel and the backdrop keep
   * working, so `onClose` can arrive while the work is still running.
   */
  confirmLoading?: boolean;
  cancelLabel?: string;
};

/** A bottom sheet. Confirming never closes it: the caller decides in `onConfirm`. */
export function Sheet({
  visible,
  onClose,
  title,
  detail,
  children,
  confirmLabel,
  onConfirm,
  destructive = false,
  confirmDisabled = false,
  confirmLoading = false,
  cancelLabel = 'Cancel',
}: SheetProps) {
  const { color, space, radius } = useTheme();
  const insets = useInsets();
  // A generated id keeps two mounted sheets from sharing one, which would let a dialog take its
  // name from the wrong title.
  const titleId = useId();
  // The backdrop takes the free height above the panel, which pushes the panel to the bottom. The
  // two are siblings, so a tap inside the panel does not reach the backdrop and close the sheet.
  // `flexGrow: 0` on the scroll view keeps a short sheet short, while the panel's 85% limit makes
  // long content scroll and leaves some backdrop to tap.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      // The dialog is known by its title.
      aria-labelledby={title ? titleId : undefined}
    >
      <Scrim visible={visible}>
        <Pressable
          style={{ flex: 1 }}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View
          style={{
            // The sheet stands over the app's column, not the whole wide window.
            width: '100%',
            maxWidth: READABLE_WIDTH,
            alignSelf: 'center',
            maxHeight: '85%',
            backgroundColor: color.background,
            borderTopLeftRadius: radius.lg,
            borderTopRightRadius: radius.lg,
            borderTopWidth: 1,
            borderTopColor: color.border,
            paddingHorizontal: space[4],
            paddingTop: space[4],
            paddingBottom: space[4] + insets.bottom,
            gap: space[3],
          }}
        >
          <View
            style={{
              alignSelf: 'center',
              width: 36,
              height: 4,
              borderRadius: radius.full,
              backgroundColor: color.border,
            }}
          />
          {title ? (
            <Text size="lg" weight="semibold" nativeID={titleId}>
              {title}
            </Text>
          ) : null}
          {detail ? <Text tone="muted">{detail}</Text> : null}
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{ gap: space[3] }}
            style={{ flexGrow: 0 }}
          >
            {children}
          </ScrollView>
          <View style={{ gap: space[2], marginTop: space[1] }}>
            {confirmLabel && onConfirm ? (
              <Button
                block
                size="lg"
                variant={destructive ? 'danger' : 'primary'}
                disabled={confirmDisabled}
                loading={confirmLoading}
                onPress={onConfirm}
              >
                {confirmLabel}
              </Button>
            ) : null}
            <Button block size="lg" variant="ghost" onPress={onClose}>
              {cancelLabel}
            </Button>
          </View>
        </View>
      </Scrim>
    </Modal>
  );
}

/** It comes up under the finger that opened it: the rest of that tap is not for it. */
function Scrim({ visible, children }: { visible: boolean; children: ReactNode }) {
  const { color } = useTheme();
  // The shield comes after the children, so it covers the backdrop as well as the buttons;
  // otherwise the opening tap could close the sheet again.
  const quiet = useShownOverlay(visible);
  return (
    <View style={{ flex: 1, backgroundColor: color.scrim }}>
      {children}
      {quiet ? <Shield /> : null}
    </View>
  );
}
