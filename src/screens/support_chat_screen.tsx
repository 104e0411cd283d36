/*
 * Plays a support conversation that lives only in the state of this screen. Sending appends the
 * user's message at once and starts a timer, which appends a reply quoting that message. Each
 * message has its own timer, so several sent in a row are all answered, in order. Closing the
 * screen discards the conversation, and timers still running then end without effect.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../l10n';
import { useMounted } from '../platform/hooks';
import { KeyboardRoom } from '../platform/keyboard';
import { ScreenScaffold } from '../platform/scaffold';
import { Text, TextInput } from '../platform/text';
import { colors } from '../theme';

/**
 * me is true for the user's own messages and picks the side and colour of the bubble.
 */
interface Message {
  me: boolean;
  text: string;
}

const replyDelayMs = 600;

/** A canned support chat: nothing leaves the device, every message gets a quoting reply. */
export function SupportChatScreen() {
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // The greeting is resolved once, when the conversation starts.
  const [_msgs, setMsgs] = useState<Message[]>(() => [{ me: false, text: tr('support_greeting') }]);
  const [input, setInput] = useState('');

  const _send = () => {
    const text = input.trim();
    // Returns before the field is cleared, so blanks typed by the user stay where they are.
    if (text === '') return;
    // The updater form builds on the newest list. Replies arrive from timers set in earlier
    // renders, and appending to the list seen there would lose messages added since.
    setMsgs((m) => [...m, { me: true, text }]);
    setInput('');
    setTimeout(() => {
      if (!mounted()) return;
      // text was captured when sending, so the quote is right although the field has been emptied.
      // The words around it are looked up now and follow the language in use when the reply
      // appears.
      const reply = tr('support_reply_prefix') + text + tr('support_reply_suffix');
      setMsgs((m) => [...m, { me: false, text: reply }]);
    }, replyDelayMs);
  };

  // Messages are only appended, never removed or reordered, so the index is a stable key. The
  // bottom inset is added to the bar's own padding of 8.
  return (
    <ScreenScaffold title={tr('support_title')}>
      <KeyboardRoom style={styles.grow}>
        <ScrollView style={styles.grow} contentContainerStyle={styles.chat}>
          {_msgs.map((m, i) => (
            <View key={i} testID="bubble" style={[styles.bubble, m.me ? styles.mine : styles.theirs]}>
              <Text variant="bodyMedium" style={{ color: m.me ? '#FFFFFF' : colors.ink }}>
                {m.text}
              </Text>
            </View>
          ))}
        </ScrollView>
        <View style={[styles.inputBar, { paddingBottom: 8 + insets.bottom }]}>
          <TextInput
            mode="flat"
            value={input}
            onChangeText={setInput}
            placeholder={tr('support_hint')}
            accessibilityLabel={tr('support_hint')}
            onSubmitEditing={_send}
            returnKeyType="send"
            underlineColor="transparent"
            activeUnderlineColor="transparent"
            style={styles.pill}
            contentStyle={styles.pillContent}
            dense
          />
          <IconButton
            icon="send"
            iconColor="#FFFFFF"
            containerColor={colors.brand}
            size={22}
            onPress={_send}
            accessibilityLabel="发送"
            style={styles.sendButton}
          />
        </View>
      </KeyboardRoom>
    </ScreenScaffold>
  );
}

/**
 * alignSelf places a bubble at the end or start of the column and lets it shrink to its text, up
 * to the maximum width.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  chat: { padding: 16, gap: 10 },
  bubble: { maxWidth: 260, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 16 },
  mine: { alignSelf: 'flex-end', backgroundColor: colors.brand },
  theirs: { alignSelf: 'flex-start', backgroundColor: '#FFFFFF' },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  pill: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
    height: 44,
  },
  pillContent: { paddingHorizontal: 16 },
  sendButton: { margin: 0 },
});
