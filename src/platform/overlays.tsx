import {
  cloneElement,
  createContext,
  useContext,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Button, Surface, useTheme } from 'react-native-paper';

import { useLangCode } from '../l10n';
import { useDirection } from './direction';
import { sheetKeyboardBehavior, useSheetLift } from './keyboard';
import { guardBack, releaseBack } from './overlay_back';
import { Text } from './text';
import { createStore } from './store';
import { ModalMessages } from './toast';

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
      const rest = overlays.get().filter((o) => o.id !== id);
      overlays.set(rest);
      // The caller may navigate at once: the browser's history is put back first.
      if (rest.length === 0) releaseBack(() => resolve(value as T | undefined));
      else resolve(value as T | undefined);
    };
    overlays.set([...overlays.get(), { id, kind, element: render(finish), height, finish }]);
    guardBack(closeTop);
  });
}

// The browser's Back with overlays open: the topmost goes, the screen beneath stays.
function closeTop(): void {
  const list = overlays.get();
  list[list.length - 1]?.finish(undefined);
  if (overlays.get().length > 0) guardBack(closeTop);
}

/** Whether a dialog or sheet is open: the screens beneath take no touches meanwhile. */
export function useOverlayOpen(): boolean {
  return overlays.use().length > 0;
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
    <View style={styles.dialogBody}>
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

/** How far a sheet is dragged down before letting go dismisses it, against its height. */
const dismissShare = 0.25;

/**
 * Dragging a sheet down by its handle: it follows the finger and, let go far enough or flung,
 * is dismissed; otherwise it springs back.
 */
function dragToDismiss(dismiss: () => void) {
  const offset = new Animated.Value(0);
  let sheetHeight = 0;
  const settle = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 2,
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_, g) => {
      if (g.dy > dismissShare * sheetHeight || g.vy > 1.2) dismiss();
      else settle();
    },
    onPanResponderTerminate: settle,
  });
  return {
    handlers: responder.panHandlers,
    style: { transform: [{ translateY: offset }] },
    onLayout: (height: number) => {
      sheetHeight = height;
    },
  };
}

// The browser would take a touch drag on the handle as page panning and cancel it.
const noBrowserPanning = { touchAction: 'none' } as unknown as ViewStyle;

function OverlayView({ overlay, top }: { overlay: Overlay; top: boolean }) {
  const theme = useTheme();
  const direction = useDirection();
  const dismiss = () => overlay.finish(undefined);
  const sheet = overlay.kind === 'sheet';
  const [title, setTitle] = useState<string>();
  const [drag] = useState(() => dragToDismiss(() => overlay.finish(undefined)));
  // How far up from the window's bottom edge a sheet reaches: messages rise above it.
  const [windowHeight, setWindowHeight] = useState(0);
  const [sheetTop, setSheetTop] = useState<number>();
  const lift = useSheetLift();
  return (
    <Modal
      transparent
      visible
      animationType={sheet ? 'slide' : 'fade'}
      onRequestClose={dismiss}
      aria-label={title ?? (sheet ? '选项' : '对话框')}
    >
      <KeyboardAvoidingView
        style={[
          styles.fill,
          sheet ? styles.bottom : styles.center,
          { direction },
          lift ? { paddingBottom: lift } : null,
        ]}
        behavior={sheetKeyboardBehavior}
        onLayout={(e) => setWindowHeight(e.nativeEvent.layout.height)}
      >
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={dismiss}
          accessibilityLabel="关闭"
          accessibilityRole="button"
        />
        <Animated.View
          style={[
            sheet ? styles.sheetFrame : styles.dialogFrame,
            overlay.height ? { height: overlay.height } : null,
            sheet ? drag.style : null,
          ]}
          testID={sheet ? 'sheet' : undefined}
          onLayout={(e) => {
            drag.onLayout(e.nativeEvent.layout.height);
            setSheetTop(e.nativeEvent.layout.y);
          }}
        >
          <Surface
            elevation={3}
            style={[sheet ? styles.sheet : styles.dialog, { backgroundColor: theme.colors.surface }]}
          >
            {sheet && (
              <View testID="sheet-handle" style={[styles.handleArea, noBrowserPanning]} {...drag.handlers}>
                <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
              </View>
            )}
            <OverlayTitle.Provider value={setTitle}>{cloneElement(overlay.element)}</OverlayTitle.Provider>
          </Surface>
        </Animated.View>
      </KeyboardAvoidingView>
      {top && (
        <ModalMessages above={sheet && sheetTop !== undefined ? Math.max(0, windowHeight - sheetTop) : 0} />
      )}
    </Modal>
  );
}

/** Mounted once at the root; draws the open dialogs and sheets, newest on top. */
export function OverlayHost() {
  useLangCode();
  const list = overlays.use();
  return (
    <>
      {list.map((o, i) => (
        <OverlayView key={o.id} overlay={o} top={i === list.length - 1} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  bottom: { justifyContent: 'flex-end' },
  scrim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  // The frames carry the height caps; the surfaces fill them, so what a sheet or dialog holds
  // can shrink to the cap and scroll.
  dialogFrame: { width: '100%', maxWidth: 400, maxHeight: '85%' },
  dialog: { borderRadius: 28, paddingTop: 24, paddingBottom: 12, flexShrink: 1 },
  sheetFrame: { width: '100%', maxHeight: '90%' },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingBottom: 16,
    flexGrow: 1,
    flexShrink: 1,
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
  title: { paddingHorizontal: 24, marginBottom: 16 },
  // A long text scrolls between the title and the buttons instead of running past the cap.
  dialogBody: { flexShrink: 1 },
  content: { paddingHorizontal: 24, flexGrow: 0, flexShrink: 1 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingTop: 12,
    gap: 4,
  },
});
