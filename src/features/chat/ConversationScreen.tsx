/*
 * Draws one conversation: a title bar with refresh, the message list or a spinner, and the input
 * bar. Messages come from `useConversation`, which reports back through `_arrived` whenever they
 * change, and that decides whether `useScrollFollow` moves the list to the end. Typed text is held
 * twice, in state for drawing and in a ref for the handlers, so it must be changed through
 * `_setInput` alone. Sending empties the field at once and puts the text back if the request
 * fails.
 */
import { Icon } from '@/core/theme/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
  type TextInputKeyPressEventData,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/palette';
import { type } from '@/core/theme/scales';
import { AppBar } from '@/ui/AppBar';
import { useSnack } from '@/core/widgets/Snack';
import type { ScreenProps } from '@/navigation/routes';
import { useAppStateRef, useL10n } from '@/state/context';

import { MessageBubble } from './MessageBubble';
import { useConversation, type Arrival, type MessageItem as Item } from './useConversation';
import { useScrollFollow } from './useScrollFollow';
import { errorText } from '@/core/api/errorText';

const lineHeight = 20;
const inputPadding = 10;
const inputMin = lineHeight + 2 * inputPadding;
const inputMax = 2 * lineHeight + 2 * inputPadding;
const web = Platform.OS === 'web';

/** One conversation about one listing; the service knows it by the listing alone. */
export function ConversationScreen({ route }: ScreenProps<'Conversation'>) {
  const { listingId, otherUserName } = route.params;
  const app = useAppStateRef();
  const { tr, lang } = useL10n();
  const snack = useSnack();
  // The error snack bar sits above the input bar, so the restored text stays visible.
  const inputBarHeight = useRef(0);
  const insets = useSafeAreaInsets();
  const [input, setInput] = useState('');
  const [inputHeight, setInputHeight] = useState(inputMin);
  // The bottom inset counts only while the keyboard is hidden: with an inset of 34 the bar is
  // padded by 42, and by 8 once the keyboard covers that area.
  const [keyboardShown, setKeyboardShown] = useState(false);
  // Handlers read the field through this, so a send right after typing sees the latest text.
  const inputRef = useRef('');
  const {
    listRef,
    listProps,
    scrollToBottom: _scrollToBottom,
    isAtBottom,
  } = useScrollFollow<Item>();

  // Ref and state change together here. An emptied field also goes back to one line, so a tall
  // browser field shrinks after a send.
  const _setInput = useCallback((value: string) => {
    inputRef.current = value;
    setInput(value);
    if (value === '') setInputHeight(inputMin);
  }, []);

  // A load or the user's own message goes to the end from wherever the list stands.
  const _arrived = useCallback(
    (why: Arrival) => {
      // Someone reading further up is not pulled down by a message that comes in by itself.
      if (why === 'poll' && !isAtBottom()) return;
      _scrollToBottom();
    },
    [_scrollToBottom, isAtBottom],
  );

  const { items, loading, reload, send } = useConversation(listingId, _arrived);

  // The field is cleared before the request starts, so a second press finds it empty and returns
  // instead of sending twice. What goes out is trimmed, but a failure gives back the text as
  // typed, spaces included. `send` catches the request's error itself and hands it to the
  // callback, which is why callers can drop the promise.
  const _send = useCallback(async () => {
    const typed = inputRef.current;
    const text = typed.trim();
    if (text === '') return;
    _setInput('');
    await send(text, (e) => {
      // Give the words back unless the user has started a new message meanwhile.
      if (inputRef.current === '') _setInput(typed);
      snack(errorText(e, lang), { error: true, bottom: inputBarHeight.current });
    });
  }, [send, snack, _setInput, lang]);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    // Without the removal the listeners would go on setting state after the screen is gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // A native multi-line field grows by itself within its limits; the browser's textarea needs
  // its height from the content.
  const onContentSizeChange = (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    // Keeps the height between 40 and 60: content of 25 gives 40, 52 stays 52, and 90 gives 60.
    const height = Math.min(inputMax, Math.max(inputMin, e.nativeEvent.contentSize.height));
    setInputHeight(height);
  };

  // The browser's textarea has no send key: Enter sends, Shift+Enter stays a line break.
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // Native platforms leave here and send through `onSubmitEditing` instead.
    if (!web || e.nativeEvent.key !== 'Enter') return;
    // React Native's event type does not declare `shiftKey`, though the browser's event carries
    // it.
    const native = e.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean };
    if (native.shiftKey) return;
    // Stops the browser from adding a line break to the field that is about to be cleared.
    e.preventDefault();
    void _send();
  };

  // Compared with each message's `sender_id` to choose the side and colour of its bubble.
  const uid = app.api.uid;

  // The input bar is outside the loading switch, so typing and sending work during a load. In the
  // list, `listProps` overrides the props written before it and gives way to the three after it.
  return (
    <View style={styles.page}>
      <AppBar title={otherUserName} back titleStyle={styles.title}>
        <Appbar.Action
          icon="refresh"
          color={palette.text}
          onPress={() => void reload()}
          accessibilityLabel={tr('a11y_refresh')}
          hitSlop={4}
          testID="conversation-refresh"
        />
      </AppBar>
      <KeyboardAvoidingView style={styles.fill} behavior={web ? undefined : 'padding'}>
        {loading ? (
          <View style={styles.center} testID="conversation-loading">
            <ActivityIndicator size="large" color={palette.accent} />
          </View>
        ) : (
          <FlatList
            ref={listRef}
            testID="message-list"
            style={styles.fill}
            data={items}
            keyExtractor={(item) => item.key}
            renderItem={({ item }) => (
              <MessageBubble message={item.message} own={item.message.sender_id === uid} />
            )}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            {...listProps}
            initialNumToRender={20}
            maxToRenderPerBatch={20}
            windowSize={11}
          />
        )}
        <View
          style={[styles.inputBar, { paddingBottom: 8 + (keyboardShown ? 0 : insets.bottom) }]}
          onLayout={(e) => (inputBarHeight.current = e.nativeEvent.layout.height)}
        >
          <TextInput
            testID="chat-input"
            style={[
              styles.input,
              web ? [styles.inputWeb, { height: inputHeight }] : styles.inputNative,
            ]}
            value={input}
            onChangeText={_setInput}
            placeholder={tr('chat_input')}
            placeholderTextColor={palette.muted}
            multiline
            numberOfLines={1}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => void _send()}
            onKeyPress={onKeyPress}
            onContentSizeChange={web ? onContentSizeChange : undefined}
            accessibilityLabel={tr('chat_input')}
          />
          <Pressable
            style={({ pressed }) => [styles.send, pressed && styles.sendPressed]}
            onPress={() => void _send()}
            accessibilityRole="button"
            accessibilityLabel={tr('chat_send')}
            testID="chat-send"
          >
            <Icon name="send" size={22} color={palette.white} />
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The 40-high pill has a bottom margin of 4, which centres it beside the 48-high button while it
 * holds one line; as it grows, both stay at the bottom of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  fill: { flex: 1 },
  title: { fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: palette.page,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  input: {
    flex: 1,
    backgroundColor: palette.surface,
    borderRadius: 24,
    paddingHorizontal: 18,
    paddingTop: inputPadding,
    paddingBottom: inputPadding,
    fontSize: type.body,
    lineHeight,
    color: palette.text,
    marginRight: 8,
    marginBottom: 4,
    textAlignVertical: 'center',
  },
  inputNative: { minHeight: inputMin, maxHeight: inputMax },
  // The browser draws its focus ring around the pill; keep it, in the app's colour.
  inputWeb: { outlineColor: palette.accent },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendPressed: { opacity: 0.8 },
});
