import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { IconButton } from './buttons';
import { useTheme } from './useTheme';

export interface PageHeaderProps {
  title: string;
  /** One or two sentences under the title. */
  lead?: string;
  /** Small print under the lead. */
  footnote?: string;
  /** A control at the end of the title row (a refresh button, say). */
  action?: ReactNode;
}

/** The head of every page: title, lead and footnote. */
export function PageHeader({ title, lead, footnote, action }: PageHeaderProps) {
  const t = useTheme();
  return (
    <View style={styles.head}>
      <View style={styles.row}>
        <Text style={[styles.title, { color: t.strong }]} accessibilityRole="header">
          {title}
        </Text>
        {action}
      </View>
      {lead ? <Text style={[styles.lead, { color: t.muted }]}>{lead}</Text> : null}
      {footnote ? <Text style={[styles.footnote, { color: t.muted }]}>{footnote}</Text> : null}
    </View>
  );
}

/** The refresh control at the end of a page's title row. */
export function RefreshButton({ onPress }: { onPress: () => unknown }) {
  const t = useTheme();
  return (
    <IconButton
      icon="refresh"
      iconColor={t.accent}
      accessibilityLabel="Refresh"
      onPress={() => void onPress()}
    />
  );
}

const styles = StyleSheet.create({
  head: { marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 },
  title: { fontSize: 22, fontWeight: '800', flexShrink: 1 },
  lead: { fontSize: 13, lineHeight: 19, marginTop: 4 },
  footnote: { fontSize: 11, lineHeight: 16, marginTop: 6 },
});
