import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { usePlatform } from '../platform/context';
import { useConfirm } from './ConfirmDialog';
import { confirmAppExit } from './confirmAppExit';
import { CountBadge } from './CountBadge';
import { Logo } from './Logo';
import { useReduceMotion } from './motion';
import { useNoticeClearance } from './Notice';
import { palette } from './theme';
import { TipButton } from './TipButton';
import { useBackAction } from './useBackAction';
import { useEscape } from './useEscape';
import { useTheme } from './useTheme';
import { useTitleFocus } from './useTitleFocus';
import { touch, TOUCH_TARGET } from './touchTarget';

const SLIDE_MS = 220;
const TITLE_LINE = 20;
const SUBTITLE_LINE = 15;
const SUBTITLE_ICON = 14;
const BAR_PADDING = 4;
const BAR_GAP = 2;
const TITLE_INSET = 8;
/** An icon button of the bar with the kit's margin around its box (buttons.tsx). */
const BAR_BUTTON = TOUCH_TARGET + 2 * 2;
const WRAPPED_TYPE = 12;
/** What is left of the title block's finger height above the title and below the subtitle. */
const SUBTITLE_BELOW = (TOUCH_TARGET - TITLE_LINE - SUBTITLE_LINE) / 2;

/** An icon button of the top bar: its name is read out and shown as its tip. */
export interface FrameButton {
  icon: string;
  label: string;
  onPress: () => void;
  count?: number;
  testID?: string;
}

export interface FrameTopBar {
  testID: string;
  title: string;
  titleTestID?: string;
  /** Wrapped in smaller type rather than cut, where the bar's buttons leave the title little room. */
  titleWraps?: boolean;
  logoSize?: number;
  /** A line under the title (the member's UID), with a small button after it (its copy). */
  subtitle?: FrameSubtitle;
  /** Replaces the drawer's button at the bar's start (a way back out of the workspace). */
  lead?: FrameButton;
  /** The drawer button's names, closed and open. */
  menuLabels?: { open: string; close: string };
  actions: readonly FrameButton[];
}

export interface FrameSubtitle {
  text: string;
  action?: FrameButton;
}

export interface FrameDrawer {
  open: boolean;
  onToggle: () => void;
  onClose: () => void;
  /**
   * 'behind': drawn behind the workspace, which slides aside to uncover it; 'over': laid over the
   * content beside a scrim.
   */
  mode: 'behind' | 'over';
  width: number;
  /** The drawer's content; `hidden` while it is out of sight (its controls leave the focus order). */
  render: (hidden: boolean) => ReactNode;
}

export interface FrameTab {
  key: string;
  label: string;
  icon: string;
  count?: number;
  testID?: string;
}

export interface FrameTabs {
  testID: string;
  items: readonly FrameTab[];
  selected: string;
  onPress: (key: string) => void;
}

export interface WorkspaceFrameProps {
  testID: string;
  top: FrameTopBar;
  drawer: FrameDrawer;
  /** The bottom bar; none while the workspace shows a page in its place. */
  tabs: FrameTabs | null;
  /** The content between the bars. */
  children: ReactNode;
  /** A page over the whole workspace, its bars included. */
  pushed?: { page: ReactNode; testID: string } | null;
  /** The updater over everything; it takes the back action itself while shown. */
  updater: ReactNode | null;
  /** One step back (the workspace's navigation); false when nothing is left to close. */
  onBack: () => boolean;
  /** When nothing is left to close: the app asks before it closes, unless this leaves instead. */
  onLeave?: () => void;
  /** False while something drawn inside takes the back action itself. */
  backEnabled?: boolean;
}

/**
 * The frame every workspace is drawn in: top bar, drawer, bottom bar, the updater over it, the
 * notice kept above the bar, and the back chain ending in the exit question. A workspace gives
 * its destinations and indicators; the frame draws and wires them the same way everywhere.
 */
export function WorkspaceFrame({
  testID,
  top,
  drawer,
  tabs,
  children,
  pushed = null,
  updater,
  onBack,
  onLeave,
  backEnabled = true,
}: WorkspaceFrameProps) {
  const t = useTheme();
  const platform = usePlatform();
  const { confirm, dialog } = useConfirm();
  const sliding = drawer.mode === 'behind';
  const slide = useSlide(sliding && drawer.open, drawer.width);
  // The workspace's first frame goes without the drawer: it is drawn when it first opens.
  const [drawerDrawn, setDrawerDrawn] = useState(drawer.open);
  if (drawer.open && !drawerDrawn) setDrawerDrawn(true);

  useBackAction(
    () => {
      if (onBack()) return;
      if (onLeave) onLeave();
      else void confirmAppExit(confirm, platform);
    },
    backEnabled && updater === null,
  );
  useEscape(drawer.onClose, drawer.open);

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: t.page }]} testID={testID}>
      <View style={styles.fill}>
        {sliding && drawerDrawn ? (
          // Kept drawn behind the column, so what it shows (an avatar's picture) stays between openings.
          <View
            style={StyleSheet.absoluteFill}
            pointerEvents={drawer.open ? 'auto' : 'none'}
            importantForAccessibility={drawer.open ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={!drawer.open}
            aria-hidden={!drawer.open}
          >
            <View style={[styles.panel, { width: drawer.width, backgroundColor: t.menu }]}>
              {drawer.render(slide.covered)}
            </View>
          </View>
        ) : null}
        <Animated.View
          style={[styles.fill, { backgroundColor: t.page, transform: [{ translateX: slide.offset }] }]}
        >
          <WorkspaceTopBar {...top} drawerOpen={drawer.open} onMenu={drawer.onToggle} />
          <View style={styles.fill}>
            {children}
            {drawer.open ? (
              <View style={StyleSheet.absoluteFill}>
                <Pressable
                  style={[StyleSheet.absoluteFill, !sliding && styles.scrim]}
                  accessible={false}
                  importantForAccessibility="no"
                  onPress={drawer.onClose}
                  testID="drawer-scrim"
                />
                {sliding ? null : (
                  <View style={[styles.panel, { width: drawer.width, backgroundColor: t.menu }]}>
                    {drawer.render(false)}
                  </View>
                )}
              </View>
            ) : null}
          </View>
          {tabs !== null ? (
            <BarSlot clears={updater === null && pushed === null}>
              <BottomBar {...tabs} />
            </BarSlot>
          ) : null}
        </Animated.View>
      </View>
      {pushed !== null ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: t.page }]} testID={pushed.testID}>
          {pushed.page}
        </View>
      ) : null}
      {updater !== null ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: t.page }]}>{updater}</View>
      ) : null}
      {dialog}
    </SafeAreaView>
  );
}

/**
 * Holds the bottom bar and keeps notices above it while `clears`. Its height lives here, not in
 * the frame, so that the bar's first layout does not draw the frame and its menu again.
 */
function BarSlot({ clears, children }: { clears: boolean; children: ReactNode }) {
  const [height, setHeight] = useState(0);
  const bottomInset = useSafeAreaInsets().bottom;
  useNoticeClearance(clears ? height + bottomInset : 0);
  return <View onLayout={(event) => setHeight(Math.round(event.nativeEvent.layout.height))}>{children}</View>;
}

const MENU_LABELS = { open: 'Open menu', close: 'Close menu' };

/** The workspace's top bar: the drawer's button (or a way out), the logo and title, the indicators. */
export function WorkspaceTopBar({
  testID,
  title,
  titleTestID,
  titleWraps = false,
  logoSize = 32,
  subtitle,
  lead,
  menuLabels = MENU_LABELS,
  actions,
  drawerOpen,
  onMenu,
}: FrameTopBar & { drawerOpen: boolean; onMenu: () => void }) {
  const t = useTheme();
  // A new page takes the focus to its name.
  const titleRef = useRef(null);
  useTitleFocus(titleRef, title, { within: true });
  const { width } = useWindowDimensions();
  const buttons = actions.length + 1;
  const room = width - 2 * BAR_PADDING - buttons * (BAR_BUTTON + BAR_GAP) - TITLE_INSET;
  // A wrapped title keeps its words whole: where the buttons leave its longest word too little
  // room beside the mark (a narrow phone), the mark gives way. A capital of the bold type is
  // taken as 0.8 of its size across, more than any is.
  const longestWord = Math.max(...title.split(/\s+/).map((word) => word.length));
  const markFits = !titleWraps || room - logoSize - BAR_GAP >= longestWord * (WRAPPED_TYPE * 0.8 + 0.3);
  return (
    <View style={styles.topBar} testID={testID}>
      {lead ? (
        <TipButton {...lead} tipAlign="start" />
      ) : (
        <TipButton
          icon={drawerOpen ? 'close' : 'menu'}
          label={drawerOpen ? menuLabels.close : menuLabels.open}
          onPress={onMenu}
          tipAlign="start"
          testID="menu-button"
        />
      )}
      {markFits ? <Logo width={logoSize} height={logoSize} /> : null}
      <View style={[styles.titleBlock, subtitle && styles.titleOverSubtitle]} ref={titleRef}>
        <Text
          style={[
            styles.title,
            titleWraps && styles.wrappedTitle,
            subtitle && styles.titleLine,
            { color: t.accent },
          ]}
          numberOfLines={titleWraps ? 3 : 1}
          ellipsizeMode="tail"
          accessibilityRole="header"
          testID={titleTestID}
        >
          {title}
        </Text>
        {subtitle ? <SubtitleLine {...subtitle} /> : null}
      </View>
      {actions.map((action) => (
        <TipButton key={action.label} {...action} />
      ))}
    </View>
  );
}

/**
 * The line under the title and its button. Android takes no press on the part of a box that
 * reaches outside its parent, so the button's whole 48 box lies inside a row as high as the title
 * block, laid over it; the text and the icon are drawn low in that row, under the title.
 */
function SubtitleLine({ text, action }: FrameSubtitle) {
  const t = useTheme();
  return (
    <View style={styles.subtitleRow} pointerEvents="box-none">
      <Text style={[styles.subtitle, { color: t.accent }]} numberOfLines={1}>
        {text}
      </Text>
      {action ? (
        <TipButton
          {...action}
          tipAlign="start"
          size={SUBTITLE_ICON}
          style={styles.subtitleButton}
          contentStyle={styles.subtitleIcon}
        />
      ) : null}
    </View>
  );
}

function BottomBar({ testID, items, selected, onPress }: FrameTabs) {
  const t = useTheme();
  return (
    <View
      style={[styles.bottomBar, { backgroundColor: t.bar, borderTopColor: t.cardBorder }]}
      accessibilityRole="tablist"
      testID={testID}
    >
      {items.map(({ key, label, icon, count = 0, testID: itemTestID }) => {
        const chosen = key === selected;
        const color = chosen ? t.accent : t.muted;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            // With a count showing, the tab is named by what it shows, the count included.
            accessibilityLabel={count > 0 ? undefined : label}
            aria-selected={chosen}
            testID={itemTestID}
            onPress={() => onPress(key)}
            style={[styles.tabItem, touch.target, chosen && styles.tabChosen]}
          >
            <CountBadge count={count} size={15}>
              <Icon source={icon} size={22} color={color} />
            </CountBadge>
            <Text style={[styles.tabLabel, { color }, chosen && styles.bold]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The column's offset (it slides right to uncover the drawer) and whether the drawer is out of
 * sight: once covered again its controls leave the focus order.
 */
function useSlide(open: boolean, width: number): { offset: Animated.Value; covered: boolean } {
  const [offset] = useState(() => new Animated.Value(0));
  // Where the last slide ended: open or closed.
  const [settled, setSettled] = useState(open);
  const target = useRef(0);
  const reduce = useReduceMotion();
  useEffect(() => {
    const toValue = open ? width : 0;
    // Nothing to move (a drawer laid over the content never slides).
    if (toValue === target.current) return undefined;
    target.current = toValue;
    if (reduce) {
      offset.setValue(toValue);
      return undefined;
    }
    const animation = Animated.timing(offset, {
      toValue,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setSettled(open);
    });
    return () => animation.stop();
  }, [open, offset, reduce, width]);
  return { offset, covered: !open && (reduce || !settled) };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: BAR_PADDING,
    paddingVertical: 4,
    gap: BAR_GAP,
  },
  titleBlock: { flex: 1, marginLeft: TITLE_INSET },
  title: { fontSize: 15, fontWeight: '800', letterSpacing: 0.6 },
  wrappedTitle: { fontSize: WRAPPED_TYPE, lineHeight: 15, letterSpacing: 0.3 },
  // With a line under it: a finger's height, the two lines drawn in its middle.
  titleOverSubtitle: { height: TOUCH_TARGET },
  titleLine: { lineHeight: TITLE_LINE, marginTop: SUBTITLE_BELOW },
  subtitleRow: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  subtitle: {
    fontSize: 11,
    lineHeight: SUBTITLE_LINE,
    fontWeight: '600',
    marginBottom: SUBTITLE_BELOW,
    flexShrink: 1,
    // The button's box starts under the last letters, so that the icon follows the text closely.
    marginRight: -12,
  },
  subtitleButton: { margin: 0 },
  subtitleIcon: {
    justifyContent: 'flex-end',
    paddingBottom: SUBTITLE_BELOW + (SUBTITLE_LINE - SUBTITLE_ICON) / 2,
  },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  scrim: { backgroundColor: palette.scrim },
  bottomBar: { flexDirection: 'row', paddingHorizontal: 6, paddingVertical: 6, borderTopWidth: 1 },
  tabItem: { flex: 1, alignItems: 'center', paddingVertical: 6, borderRadius: 14, gap: 2 },
  tabChosen: { backgroundColor: palette.goldSelected },
  tabLabel: { fontSize: 10 },
  bold: { fontWeight: '800' },
});
