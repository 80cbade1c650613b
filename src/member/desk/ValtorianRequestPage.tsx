/*
 * Draws the desk's hub and opens a page over it when a card is pressed. The grid reports its width
 * through onLayout, and from that width follow the column count, the card ratio and the card size.
 * A pressed card passes its destination to open, which pushes either the chat or a section page
 * and gives it the close function as its way back. The hub itself loads nothing, and the measured
 * width is its one piece of state.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { koCard } from '../../app/koCard';
import { usePush } from '../../app/PushedPages';
import { palette } from '../../app/theme';
import { gridColumns, HUB_CARDS, type DeskDestination, type HubCard } from './api';
import { IconSquare, RiskFooter } from './DeskParts';
import { ValtorianNativeSectionPage } from './ValtorianNativeSectionPage';
import { ValtorianPrivateChatPage } from './ValtorianPrivateChatPage';
import { useTheme } from '../../app/useTheme';

/**
 * Used both as the grid's gap style and in the card width below. The two must agree, or a row of
 * cards would fall short of the grid's width or wrap too early.
 */
const GAP = 10;
const PADDING = 18;

/**
 * The UID goes to the section pages unchanged, even when empty, so a page that shows it has to
 * supply its own wording for that case. The box on the hub does so by comparing with the empty
 * string.
 */
export interface ValtorianRequestPageProps {
  /** The member's Kestrin UID; empty when the member record has none. */
  memberUid: string;
}

/**
 * Draws one hub card at the size it is given and does not measure itself. The height is fixed by
 * the width and the ratio, so titles and descriptions are cut to one and two lines to fit.
 */
function SectionCard({
  card,
  width,
  ratio,
  onPress,
}: {
  card: HubCard;
  width: number;
  /**
   * Width divided by height: with 1.05 a card 304.5 wide is 290 high, and with 1.0 it is square.
   */
  ratio: number;
  onPress: () => void;
}) {
  const t = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        koCard(t),
        styles.card,
        { width, height: width / ratio },
        pressed && styles.pressed,
      ]}
      testID="desk-card"
    >
      <IconSquare icon={card.icon} size={38} />
      <View style={styles.grow}>
        <Text style={[styles.cardTitle, { color: t.strong }]} numberOfLines={1}>
          {card.title}
        </Text>
        <Text style={[styles.cardText, { color: t.muted }]} numberOfLines={2}>
          {card.description}
        </Text>
      </View>
      <Icon source="arrow-right" size={18} color={t.accent} />
    </Pressable>
  );
}

/** The desk's entrance: the member's id and eight cards that open the section pages or the chat. */
export function ValtorianRequestPage({ memberUid }: ValtorianRequestPageProps) {
  const t = useTheme();
  const push = usePush();
  // Zero means not measured yet, and no card is drawn until the first layout event replaces it.
  const [width, setWidth] = useState(0);
  // Each section and the chat is a page of its own over the whole workspace.
  const open = (to: DeskDestination) =>
    push((close) =>
      to === 'chat' ? (
        <ValtorianPrivateChatPage onBack={close} />
      ) : (
        <ValtorianNativeSectionPage section={to.section} memberUid={memberUid} onBack={close} />
      ),
    );

  // Taken from the grid's own width, which is already less the content padding on both sides, and
  // not from the window. While the width is still 0 this gives two columns.
  const columns = gridColumns(width);
  const ratio = columns === 3 ? 1.0 : 1.05;
  // The gaps lie between the cards, so there is one fewer than there are columns. A grid of 390
  // has two columns with one gap of 10, which makes each card 190 wide. Without the test for zero
  // the unmeasured grid would give (0 - 10) / 2, a negative width.
  const cardWidth = width > 0 ? (width - GAP * (columns - 1)) / columns : 0;
  const ink = t.strong;

  // Layout events come again when the grid's size changes, for example on rotation, so columns and
  // cards follow the new width.
  const onGrid = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  // The grid view is rendered even while it holds no cards, because its layout event is what
  // supplies the width. Making the whole grid wait for a width would leave the cards undrawn for
  // good.
  return (
    <View style={styles.fill}>
      {/* The hub stays drawn under an open page, so coming back finds it as it was. */}
      <View style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content} testID="page-ready-desk-hub">
          <View style={[koCard(t), styles.head]}>
            <View style={styles.brand}>
              <IconSquare icon="crown-outline" />
              <View>
                <Text style={[styles.brandName, { color: ink }]}>VALTORIAN DESK</Text>
                <Text style={[styles.brandLine, { color: t.accent }]}>KESTRIN ORVEL · MEMBER WORKSPACE</Text>
              </View>
            </View>
            <Text style={[styles.headline, { color: ink }]} accessibilityRole="header">
              Welcome to your trading desk.
            </Text>
            <Text style={[styles.lead, { color: t.muted }]}>
              A focused workspace for market insights, trading records and learning.
            </Text>
            <View style={[styles.idBox, { borderColor: palette.goldOutline, backgroundColor: t.memberCard }]}>
              <Icon source="shield-check" size={22} color={t.accent} />
              <View>
                <Text style={[styles.idLabel, { color: t.muted }]}>YOUR MEMBER ID</Text>
                <Text style={[styles.idValue, { color: ink }]} testID="desk-member-id">
                  {memberUid === '' ? 'UID unavailable' : memberUid}
                </Text>
              </View>
            </View>
          </View>
          <View style={styles.headingRow}>
            <Text style={[styles.heading, { color: ink }]}>YOUR WORKSPACE</Text>
            <Text style={[styles.heading, { color: t.accent }]}>8 SECTIONS</Text>
          </View>
          <View style={styles.grid} onLayout={onGrid} testID={`desk-grid-${columns}`}>
            {cardWidth > 0
              ? HUB_CARDS.map((card) => (
                  <SectionCard
                    key={card.title}
                    card={card}
                    width={cardWidth}
                    ratio={ratio}
                    onPress={() => open(card.opens)}
                  />
                ))
              : null}
          </View>
          <RiskFooter text="Trading involves risk. Signals and educational material do not guarantee profits. Live market data and historical records appear only when connected to verified sources." />
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The grid wraps its children, so the column count is not set here: it comes about because the
 * computed card widths and gaps add up to one full row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: PADDING, paddingBottom: 40 },
  head: { padding: 18, gap: 10, marginBottom: 18 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  brandName: { fontSize: 16, fontWeight: '900', letterSpacing: 1.2 },
  brandLine: { fontSize: 10, fontWeight: '800', letterSpacing: 1 },
  headline: { fontSize: 22, fontWeight: '900', marginTop: 4 },
  lead: { fontSize: 13, lineHeight: 19 },
  idBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 13,
    padding: 12,
  },
  idLabel: { fontSize: 10, fontWeight: '800', letterSpacing: 1 },
  idValue: { fontSize: 15, fontWeight: '800', letterSpacing: 0.6 },
  headingRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
  heading: { fontSize: 12, fontWeight: '900', letterSpacing: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  card: { padding: 12, justifyContent: 'space-between' },
  pressed: { opacity: 0.85 },
  grow: { flexShrink: 1 },
  cardTitle: { fontSize: 14, fontWeight: '800' },
  cardText: { fontSize: 11, lineHeight: 15, marginTop: 2 },
});
