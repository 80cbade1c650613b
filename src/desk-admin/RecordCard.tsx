/*
 * Shows a desk record as a card and reports presses to its parent without acting on them itself.
 * The record arrives with its texts and actions ready, and the card leaves out the parts that are
 * absent. The same content goes into a pressable card or a plain one, depending on whether a tap
 * handler is given.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button } from '../app/buttons';
import { koCard } from '../app/koCard';
import { palette } from '../app/theme';
import type { DeskRecord, RecordAction } from './api';
import { useTheme } from '../app/useTheme';

export interface RecordCardProps {
  record: DeskRecord;
  /**
   * Disables the record's action buttons while true; a tap on the card itself still goes through.
   */
  busy: boolean;
  /**
   * Gets the action together with its record, so one handler can serve a whole list.
   */
  onAction?: (action: RecordAction, record: DeskRecord) => void;
  onTap?: (record: DeskRecord) => void;
}

/** One desk record: title and status, detail, body, trade line, subtitle and its buttons. */
function RecordCardImpl({ record, busy, onAction, onTap }: RecordCardProps) {
  const t = useTheme();
  // An absent status is the empty string, while the other optional texts use null; an empty detail
  // would therefore still render its line.
  const content = (
    <>
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: t.strong }]}>{record.title}</Text>
        {record.status !== '' ? (
          <Text style={[styles.status, { color: t.accent }]}>{record.status}</Text>
        ) : null}
      </View>
      {record.detail !== null ? (
        <Text style={[styles.small, { color: t.muted }]}>{record.detail}</Text>
      ) : null}
      {record.body !== null ? (
        <Text style={[styles.body, { color: t.strong }]} numberOfLines={5} ellipsizeMode="tail">
          {record.body}
        </Text>
      ) : null}
      {record.trade !== null ? <Text style={[styles.trade, { color: t.strong }]}>{record.trade}</Text> : null}
      {record.subtitle !== null ? (
        <Text style={[styles.small, { color: t.muted }]}>{record.subtitle}</Text>
      ) : null}
      {record.actions.length > 0 ? (
        <View style={styles.actions}>
          {record.actions.map((action) => (
            <Button
              key={`${action.label}${action.path}`}
              mode={action.filled ? 'contained' : 'outlined'}
              compact
              disabled={busy}
              buttonColor={action.filled ? palette.gold : undefined}
              textColor={action.filled ? palette.ink : t.accent}
              onPress={() => onAction?.(action, record)}
            >
              {action.label}
            </Button>
          ))}
        </View>
      ) : null}
    </>
  );
  // Only a card that does something on a tap is announced as a button. A press on one of the inner
  // buttons goes to that button and not to onTap.
  if (onTap) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => onTap(record)}
        style={[koCard(t), styles.card]}
        testID="desk-record"
      >
        {content}
      </Pressable>
    );
  }
  return (
    <View style={[koCard(t), styles.card]} testID="desk-record">
      {content}
    </View>
  );
}

/**
 * memo compares props by identity, so the parent needs stable handlers to benefit from it, and a
 * new record object to show a change: a record edited in place would not redraw the card.
 */
export const RecordCard = memo(RecordCardImpl);

const styles = StyleSheet.create({
  card: { padding: 14, marginBottom: 10, gap: 5 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 10 },
  title: { flex: 1, fontSize: 15, fontWeight: '800' },
  status: { fontSize: 11, fontWeight: '900', letterSpacing: 0.6 },
  small: { fontSize: 12 },
  body: { fontSize: 13, lineHeight: 19 },
  trade: { fontSize: 12, fontWeight: '700' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
});
