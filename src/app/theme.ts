// The app's colours as plain data, free of the UI kit, so tools in Node can read them too.

/** The fixed colours the screens name by value. */
export const palette = {
  gold: '#F3CF3C',
  /** Accent gold at 12%: the squares behind tile and shortcut icons. */
  goldTint: 'rgba(243, 207, 60, 0.12)',
  /** Accent gold at 14%: the selected bottom-bar item. */
  goldSelected: 'rgba(243, 207, 60, 0.14)',
  ink: '#09090B',
  muted: '#AAA7AF',
  darkCard: '#151518',
  darkBorder: '#302E29',
  lightBorder: '#E4DFD2',
  goldOutline: '#6D5920',
  badgeRed: '#E5484D',
  lightBackground: '#F6F4ED',
  darkBackground: '#09090B',
  white: '#FFFFFF',
  lightFieldFill: '#FFFFFF',
  darkFieldFill: '#101012',
  black: '#000000',
  /** Behind a member's photo and a post's picture while they load. */
  pictureFill: '#2A220F',
  pictureBorder: '#705A20',
  /** The balance card's gold-to-black fill, top to bottom. */
  balanceFill: ['#28200D', '#151411', '#101012'],
  chipFill: 'rgba(255, 255, 255, 0.06)',
  /** The dimmed page under an open drawer or sheet. */
  scrim: 'rgba(0, 0, 0, 0.45)',
  /** A finished lesson's tick. */
  done: '#4CAF80',
  /** The academy's dark gold header and lesson badges, in both appearances. */
  goldDarkFill: '#211C0D',
  /** Text on the academy's dark gold header, in both appearances. */
  onGoldDark: '#E8E3D3',
  /** A blocked member's avatar. */
  blockedFill: '#FDE3E3',
  blockedIcon: '#A8281F',
  /** The fill of a button whose change cannot be undone, and its text. */
  destructive: '#9B1C1C',
  /** A message bubble of one's own, and the others'. */
  ownBubble: 'rgba(243, 207, 60, 0.10)',
  ownBubbleBorder: 'rgba(243, 207, 60, 0.5)',
  otherBubbleBorder: 'rgba(128, 128, 128, 0.25)',
} as const;

/** The inline outcome box; the same colours in both appearances. */
export const MESSAGE_COLOURS = {
  success: { background: '#17291F', border: '#2F6647', text: '#B9F3CE' },
  failure: { background: '#321B1A', border: '#7B403B', text: '#FFC7C1' },
  // Neither green nor red: the member must not read it as done or as failed.
  unresolved: { background: '#2A230C', border: '#6D5920', text: '#F7E3A1' },
} as const;

/** The fill colour of text fields in each appearance. */
function fieldFill(dark: boolean): string {
  return dark ? palette.darkFieldFill : palette.lightFieldFill;
}

/** Page background of each appearance. */
function pageBackground(dark: boolean): string {
  return dark ? palette.darkBackground : palette.lightBackground;
}

/** Main text colour of each appearance. */
function strongText(dark: boolean): string {
  return dark ? palette.white : palette.ink;
}

// Text colours that keep AA contrast (4.5:1) in each appearance. The accent gold and the muted
// grey read well on dark surfaces but are too pale on white, so the light appearance takes
// darker tones of the same hues; fills and the dark appearance keep the palette.

/** Secondary text. */
function mutedText(dark: boolean): string {
  return dark ? palette.muted : '#5C5963';
}

/** Accent (gold) text and icons. */
function accentText(dark: boolean): string {
  return dark ? palette.gold : '#7A5F00';
}

/** Success, completed, rising. */
function goodText(dark: boolean): string {
  return dark ? '#68D99B' : '#1B6E45';
}

/** Failure, refused, falling. */
function badText(dark: boolean): string {
  return dark ? '#FF8D85' : '#A8281F';
}

/** The side menu's background. */
function menuBackground(dark: boolean): string {
  return dark ? '#121214' : palette.white;
}

/** The bottom bar's background. */
function barBackground(dark: boolean): string {
  return dark ? '#101012' : palette.white;
}

/** The gold-tinted member card of the side menu. */
function memberCardFill(dark: boolean): string {
  return dark ? palette.goldDarkFill : '#FFF7DA';
}

/**
 * The notice bar is drawn in the inverse surface (light in the dark appearance, dark in the
 * light one), so its action takes the accent tone of the other appearance.
 */
function noticeAction(dark: boolean): string {
  return accentText(!dark);
}

/** The resolved colours of one appearance: what components draw with (`useTheme()`). */
export interface ThemeTokens {
  dark: boolean;
  // Surfaces.
  page: string;
  card: string;
  cardBorder: string;
  field: string;
  menu: string;
  bar: string;
  sheet: string;
  memberCard: string;
  /** A chosen row of a list (the selected chat). */
  chosen: string;
  // Text tones, each AA on every surface above.
  strong: string;
  muted: string;
  accent: string;
  good: string;
  bad: string;
  /** Waiting, pending. */
  warning: string;
  /** A text button's label and a bare icon button: gold on the dark surfaces, ink on the light. */
  button: string;
  /** The notice bar's action, on the inverse surface. */
  noticeAction: string;
  /** A lesson card's outline. */
  lessonBorder: string;
}

type TokenRole = 'surface' | 'tone' | 'line' | 'inverseTone';

/**
 * How each token is drawn: tones (text and icons) on surfaces, lines (borders) beside them, the
 * inverse tone on the notice bar. A token without a role does not compile, so every new one
 * joins the contrast walk.
 */
export const TOKEN_ROLES = {
  page: 'surface',
  card: 'surface',
  field: 'surface',
  menu: 'surface',
  bar: 'surface',
  sheet: 'surface',
  memberCard: 'surface',
  chosen: 'surface',
  strong: 'tone',
  muted: 'tone',
  accent: 'tone',
  good: 'tone',
  bad: 'tone',
  warning: 'tone',
  button: 'tone',
  noticeAction: 'inverseTone',
  cardBorder: 'line',
  lessonBorder: 'line',
} as const satisfies Record<Exclude<keyof ThemeTokens, 'dark'>, TokenRole>;

export type TokenName = keyof typeof TOKEN_ROLES;

/** The tints laid over a surface under an accent icon or label (tile squares, the selected entry). */
export const TINTS = [palette.goldTint, palette.goldSelected] as const;

export function themeTokens(dark: boolean): ThemeTokens {
  return {
    dark,
    page: pageBackground(dark),
    card: dark ? palette.darkCard : palette.white,
    cardBorder: dark ? palette.darkBorder : palette.lightBorder,
    field: fieldFill(dark),
    menu: menuBackground(dark),
    bar: barBackground(dark),
    sheet: dark ? '#0E0E10' : palette.white,
    memberCard: memberCardFill(dark),
    chosen: dark ? '#1E1A0C' : '#FFF8DC',
    strong: strongText(dark),
    muted: mutedText(dark),
    accent: accentText(dark),
    good: goodText(dark),
    bad: badText(dark),
    warning: dark ? '#FFB35C' : '#A65800',
    button: dark ? palette.gold : palette.ink,
    noticeAction: noticeAction(dark),
    lessonBorder: dark ? '#393326' : '#E0D7BC',
  };
}
