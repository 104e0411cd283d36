import {
  cloneElement,
  createContext,
  useContext,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Surface, useTheme } from 'react-native-paper';

import { useLangCode } from '../l10n';
import { useDirection } from './direction';
import { Text } from './text';
import { createStore } from './store';

type Kind = 'dialog' | 'sheet';

interface Overlay {
  id: number;
  kind: Kind;
  element: ReactElement;
  height?: `${number}%`;
  finish: (value: unknown) => void;
}

const overlays = createStore<Overlay[]>([]);
let nextId = 0;

function open<T>(
  kind: Kind,
  render: (close: (value?: T) => void) => ReactElement,
  height?: `${number}%`,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = ++nextId;
    const finish = (value: unknown) => {
      if (!overlays.get().some((o) => o.id === id)) return;
      overlays.set(overlays.get().filter((o) => o.id !== id));
      resolve(value as T | undefined);
    };
    overlays.set([...overlays.get(), { id, kind, element: render(finish), height, finish }]);
  });
}

/**
 * A modal dialog. Resolves with what `close` was given, or undefined when it is dismissed
 * (backdrop, Escape, Android back), so no caller waits for ever.
 */
export function showDialog<T>(render: (close: (value?: T) => void) => ReactElement): Promise<T | undefined> {
  return open('dialog', render);
}

/** A modal bottom sheet; `height` fixes it (e.g. '70%'), otherwise it fits its content. */
export function showSheet<T>(
  render: (close: (value?: T) => void) => ReactElement,
  options: { height?: `${number}%` } = {},
): Promise<T | undefined> {
  return open('sheet', render, options.height);
}

// A dialog names the modal it is drawn in after its title, for screen readers.
const OverlayTitle = createContext<(title: string) => void>(() => undefined);

export interface DialogAction {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
}

/** The frame of every dialog: title, content, and a row of text buttons at the end. */
export function DialogFrame({
  title,
  children,
  actions,
}: {
  title?: string;
  children?: ReactNode;
  actions: DialogAction[];
}) {
  const nameOverlay = useContext(OverlayTitle);
  useEffect(() => {
    if (title !== undefined) nameOverlay(title);
  }, [title, nameOverlay]);
  return (
    <View>
      {title !== undefined && (
        <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      )}
      {children !== undefined && (
        <ScrollView style={styles.content} keyboardShouldPersistTaps="handled">
          {typeof children === 'string' ? <Text variant="bodyMedium">{children}</Text> : children}
        </ScrollView>
      )}
      <View style={styles.actions}>
        {actions.map((a) => (
          <Button key={a.label} onPress={a.onPress} disabled={a.disabled} textColor={a.color}>
            {a.label}
          </Button>
        ))}
      </View>
    </View>
  );
}

function OverlayView({ overlay }: { overlay: Overlay }) {
  const theme = useTheme();
  const direction = useDirection();
  const dismiss = () => overlay.finish(undefined);
  const sheet = overlay.kind === 'sheet';
  const [title, setTitle] = useState<string>();
  return (
    <Modal
      transparent
      visible
      animationType={sheet ? 'slide' : 'fade'}
      onRequestClose={dismiss}
      aria-label={title ?? (sheet ? '选项' : '对话框')}
    >
      {/* The modal's window is drawn edge to edge on Android too, so the keyboard no longer
          resizes it: the sheet is lifted by padding on both platforms. */}
      <KeyboardAvoidingView
        style={[styles.fill, sheet ? styles.bottom : styles.center, { direction }]}
        behavior="padding"
      >
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={dismiss}
          accessibilityLabel="关闭"
          accessibilityRole="button"
        />
        <Surface
          elevation={3}
          style={[
            sheet ? styles.sheet : styles.dialog,
            { backgroundColor: theme.colors.surface },
            overlay.height ? { height: overlay.height } : null,
          ]}
        >
          <OverlayTitle.Provider value={setTitle}>{cloneElement(overlay.element)}</OverlayTitle.Provider>
        </Surface>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** Mounted once at the root; draws the open dialogs and sheets, newest on top. */
export function OverlayHost() {
  useLangCode();
  const list = overlays.use();
  return (
    <>
      {list.map((o) => (
        <OverlayView key={o.id} overlay={o} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  bottom: { justifyContent: 'flex-end' },
  scrim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  dialog: {
    borderRadius: 28,
    paddingTop: 24,
    paddingBottom: 12,
    width: '100%',
    maxWidth: 400,
    maxHeight: '85%',
  },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 8,
    paddingBottom: 16,
    maxHeight: '90%',
    width: '100%',
  },
  title: { paddingHorizontal: 24, marginBottom: 16 },
  content: { paddingHorizontal: 24, flexGrow: 0 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingTop: 12,
    gap: 4,
  },
});
