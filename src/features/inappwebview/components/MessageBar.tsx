import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { UnprintedAction, UnprintedNotice } from '../printing/unprintedTickets';
import { overlayStyles } from './overlayWidth';

/**
 * A bar at the bottom of the panel: tickets not printed with what can help, a link no app takes,
 * a file not saved. A tap on its text hides it.
 */
export function MessageBar({ notice, onAction, onDismiss }: { notice: UnprintedNotice; onAction: (action: UnprintedAction) => void; onDismiss: () => void }) {
  return (
    <View style={[overlayStyles.holder, styles.holder]} pointerEvents="box-none">
      <View style={[overlayStyles.box, styles.bar]} testID="message-bar" accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Pressable style={styles.textArea} onPress={onDismiss} testID="message-bar-text">
          <Text style={styles.text}>{notice.text}</Text>
        </Pressable>
        {notice.actions.map(({ action, label }) => (
          <Pressable key={action} onPress={() => onAction(action)} style={styles.action} testID={`message-bar-${action}`} accessibilityRole="button">
            <Text style={styles.actionText}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { bottom: 16 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderRadius: 6,
    backgroundColor: '#323232',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  textArea: { flexGrow: 1, flexShrink: 1, paddingVertical: 8, paddingHorizontal: 8 },
  text: { color: '#fff', fontSize: 14 },
  action: { paddingVertical: 8, paddingHorizontal: 10 },
  actionText: { color: '#8ab4f8', fontSize: 14, fontWeight: '600' },
});
