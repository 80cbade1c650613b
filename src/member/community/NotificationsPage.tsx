/*
 * Lists account notifications and lets the reader mark one or all of them as read. The loaded data
 * reaches the list through LoadGate, which supplies it to the function below only when there is
 * something to show. Both mark actions go through one useChange, and each ends either in a reload,
 * which brings the new read state and count from the service, or in an error sentence under the
 * header. No card is changed locally, so an item looks unread until the reload has answered.
 */
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Icon, Text } from 'react-native-paper';
import { IconButton } from '../../app/buttons';
import { useChange } from '../../app/action';
import { koCard } from '../../app/koCard';
import { List } from '../../app/List';
import { useLoad } from '../../app/load';
import { LoadGate } from '../../app/LoadGate';
import { useApi } from '../../app/services';
import { loadNotifications, markAllRead, markRead, type Notification } from './api';
import { useTheme } from '../../app/useTheme';

const LOAD_FAILURE = 'Notifications are temporarily unavailable.';
const MARK_ONE_FAILURE = 'Could not mark this notification as read.';
const MARK_ALL_FAILURE = 'Could not update notifications. Please try again.';
/**
 * The same key goes to run and to busy, which ties the header button to the bulk request; single
 * marks use keys such as "one:5".
 */
const MARK_ALL = 'all';

/**
 * The key is used instead of the id because an id can be null, which would not tell two rows
 * apart.
 */
const keyOf = (item: Notification) => item.key;

/**
 * Memoised, so a change of the page's error or busy state need not redraw the cards; that holds
 * while item and onMark keep their identity.
 */
const NotificationCard = memo(function NotificationCard({
  item,
  onMark,
}: {
  item: Notification;
  onMark: (id: number) => unknown;
}) {
  const t = useTheme();
  // A null id belongs to an entry that cannot be addressed at the service. It still shows its
  // text, but its button is disabled and the press handler checks again, which also narrows the
  // type for onMark.
  const { id, read } = item;
  return (
    <View style={[koCard(t), styles.card]} testID={read ? 'notification-read' : 'notification-unread'}>
      <Icon source={read ? 'bell-outline' : 'bell'} size={22} color={read ? t.muted : t.accent} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: t.strong, fontWeight: read ? '400' : '800' }]}>
          {item.title}
        </Text>
        <Text style={[styles.body, { color: t.muted }]}>{`${item.body}\n${item.createdAt}`}</Text>
      </View>
      {read ? null : (
        <IconButton
          icon="check"
          iconColor={t.accent}
          accessibilityLabel="Mark as read"
          disabled={id === null}
          onPress={() => id !== null && onMark(id)}
        />
      )}
    </View>
  );
});

/** The account and review updates of the signed-in member or administrator. */
export function NotificationsPage() {
  const api = useApi();
  const t = useTheme();
  // The fallback gives the same sentence for each failure, so a 500 that carries its own message
  // still shows this one.
  const load = useLoad(() => loadNotifications(api), { fallback: () => LOAD_FAILURE });
  const { reload } = load;
  const { run, busy } = useChange(MARK_ONE_FAILURE);
  // Once set, the sentence stays while the page is open; later successes leave it.
  const [error, setError] = useState<string | null>(null);

  // Kept stable for renderItem and the memoised cards. Each item has its own key, so marks on two
  // different items are told apart.
  const markOne = useCallback(
    (id: number) =>
      run(() => markRead(api, id), {
        key: `one:${id}`,
        // The reload is started but not awaited. Anything other than "done" sets the fixed
        // sentence and leaves the list alone.
        then: (result) => (result.status === 'done' ? void reload() : setError(MARK_ONE_FAILURE)),
      }),
    [api, reload, run],
  );

  // Rebuilt on each render, unlike markOne, since only the header uses it and no memoised row
  // receives it.
  const markAll = () =>
    run(() => markAllRead(api), {
      key: MARK_ALL,
      // Writes to the same error state as markOne, so the latest failure replaces the earlier
      // sentence and at most one is shown.
      then: (result) => (result.status === 'done' ? void reload() : setError(MARK_ALL_FAILURE)),
    });

  // Changes only when markOne does, which keeps the list's rows from being rendered anew for
  // header changes.
  const renderItem = useCallback(
    (item: Notification) => <NotificationCard item={item} onMark={markOne} />,
    [markOne],
  );

  // The header sits inside the list, so the count and the bulk button appear only together with
  // loaded data. The count is data.unreadCount as given, not a tally of the unread cards, and the
  // two can differ.
  return (
    <LoadGate load={load} retryLabel="Try again">
      {(data) => (
        <List
          data={data.items}
          keyOf={keyOf}
          renderItem={renderItem}
          onRefresh={reload}
          testID="page-ready-notifications"
          header={
            <View style={styles.head}>
              <View style={styles.headRow}>
                <View style={styles.headTexts}>
                  <Text style={[styles.caption, { color: t.accent }]}>IMPORTANT UPDATES</Text>
                  <Text style={[styles.unread, { color: t.strong }]}>{`${data.unreadCount} unread`}</Text>
                </View>
                <IconButton
                  icon="check-all"
                  iconColor={t.accent}
                  accessibilityLabel="Mark all as read"
                  disabled={busy(MARK_ALL)}
                  onPress={() => void markAll()}
                  testID="mark-all-read"
                />
              </View>
              {error ? (
                <HelperText type="error" visible padding="none" accessibilityRole="alert">
                  {error}
                </HelperText>
              ) : null}
            </View>
          }
          empty={
            <View style={styles.empty}>
              <Icon source="bell-outline" size={40} color={t.accent} />
              <Text style={[styles.emptyTitle, { color: t.strong }]}>You are all caught up.</Text>
              <Text style={[styles.body, { color: t.muted }]}>
                Important account and review updates will appear here.
              </Text>
            </View>
          }
        />
      )}
    </LoadGate>
  );
}

/**
 * The body style serves both the card text and the sentence of the empty list, so a change to it
 * alters both.
 */
const styles = StyleSheet.create({
  head: { marginBottom: 12 },
  headRow: { flexDirection: 'row', alignItems: 'center' },
  headTexts: { flex: 1 },
  caption: { fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  unread: { fontSize: 20, fontWeight: '800', marginTop: 2 },
  card: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14, marginBottom: 10 },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 15 },
  body: { fontSize: 13, lineHeight: 19 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 30 },
  emptyTitle: { fontSize: 16, fontWeight: '800' },
});
