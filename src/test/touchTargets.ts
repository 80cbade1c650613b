/**
 * Screen tests: the pressables of the rendered tree whose finger-sized box is too small.
 *
 * The test renderer lays nothing out, so each control's box is worked out from the styles it
 * declares: its own width, height and minimums, what its content needs (sizes, paddings, borders,
 * gaps, line heights, a third of the type size per letter), what it is stretched to inside a sized parent, and its hitSlop. Every step
 * can only under-estimate, so a control reported small is at most as big as reported.
 */
import { StyleSheet, type ViewStyle } from 'react-native';
import { TOUCH_TARGET } from '../app/touchTarget';

/** The parts of the test renderer's instances that the measure reads. */
interface ReactTestInstance {
  type: unknown;
  props: Record<string, any>;
  parent: ReactTestInstance | null;
  children: (ReactTestInstance | string)[];
  findAll(match: (node: ReactTestInstance) => boolean, options?: { deep: boolean }): ReactTestInstance[];
}
type Dim = 'width' | 'height';
type Style = ViewStyle & { lineHeight?: number; fontSize?: number };

export interface SmallTarget {
  label: string;
  width: number;
  height: number;
}

/** The window the screen tests render into. */
const WINDOW = { width: 390, height: 844 };

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function styleOf(node: ReactTestInstance): Style {
  return (StyleSheet.flatten(node.props.style) ?? {}) as Style;
}

const hostChildren = (node: ReactTestInstance): ReactTestInstance[] =>
  node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });

const isText = (node: ReactTestInstance) => node.type === 'Text' || node.type === 'RCTText';

/** The two sides of a padding, margin or border along one dimension (the most specific wins). */
function sides(s: Style, dim: Dim, what: 'padding' | 'margin' | 'border'): number {
  const first = (...names: string[]) => {
    for (const name of names) {
      const value = (s as Record<string, unknown>)[name];
      if (typeof value === 'number') return value;
    }
    return 0;
  };
  if (what === 'border') {
    return dim === 'width'
      ? first('borderLeftWidth', 'borderStartWidth', 'borderWidth') +
          first('borderRightWidth', 'borderEndWidth', 'borderWidth')
      : first('borderTopWidth', 'borderWidth') + first('borderBottomWidth', 'borderWidth');
  }
  const axis = `${what}${dim === 'width' ? 'Horizontal' : 'Vertical'}`;
  return dim === 'width'
    ? first(`${what}Left`, `${what}Start`, axis, what) + first(`${what}Right`, `${what}End`, axis, what)
    : first(`${what}Top`, axis, what) + first(`${what}Bottom`, axis, what);
}

const mainAxis = (s: Style): Dim =>
  String(s.flexDirection ?? 'column').startsWith('row') ? 'width' : 'height';

/** The least size along `dim` that the node's own declarations and its content give it. */
function contentSize(node: ReactTestInstance, dim: Dim): number {
  const s = styleOf(node);
  const declared = Math.max(num(s[dim]), num(s[dim === 'width' ? 'minWidth' : 'minHeight']));
  let content = 0;
  if (isText(node)) {
    const size = num(s.fontSize) || 14;
    // A glyph is at least 0.3 of the type size across (an 'i' is about that).
    content = dim === 'height' ? num(s.lineHeight) || size : rawText(node).length * size * 0.3;
  } else {
    const children = hostChildren(node).filter((child) => styleOf(child).position !== 'absolute');
    const outer = children.map((child) => contentSize(child, dim) + sides(styleOf(child), dim, 'margin'));
    if (mainAxis(s) === dim) {
      const gap = num(dim === 'width' ? s.columnGap : s.rowGap) || num(s.gap);
      content = outer.reduce((sum, size) => sum + size, 0) + gap * Math.max(0, outer.length - 1);
    } else {
      content = Math.max(0, ...outer);
    }
  }
  return Math.max(declared, content + sides(s, dim, 'padding') + sides(s, dim, 'border'));
}

/** The least size along `dim` the node is given by its parents (stretched across, or grown into). */
function givenSize(node: ReactTestInstance, dim: Dim): number {
  const parent = hostParent(node);
  if (!parent) return WINDOW[dim];
  const ps = styleOf(parent);
  const s = styleOf(node);
  if (typeof s[dim] === 'number') return 0;
  const inner = () =>
    Math.max(contentSize(parent, dim), givenSize(parent, dim)) -
    sides(ps, dim, 'padding') -
    sides(ps, dim, 'border');
  if (s.position === 'absolute') {
    const [a, b] = dim === 'width' ? (['left', 'right'] as const) : (['top', 'bottom'] as const);
    return typeof s[a] === 'number' && typeof s[b] === 'number' ? inner() - num(s[a]) - num(s[b]) : 0;
  }
  if (mainAxis(ps) !== dim) {
    const align = s.alignSelf && s.alignSelf !== 'auto' ? s.alignSelf : (ps.alignItems ?? 'stretch');
    return align === 'stretch' ? inner() - sides(s, dim, 'margin') : 0;
  }
  // Along the parent's main axis a growing child shares what its siblings leave.
  const grow = (style: Style) => Math.max(num(style.flexGrow), num(style.flex));
  if (grow(s) === 0) return 0;
  const siblings = hostChildren(parent).filter((child) => styleOf(child).position !== 'absolute');
  const gap = num(dim === 'width' ? ps.columnGap : ps.rowGap) || num(ps.gap);
  let fixed = gap * Math.max(0, siblings.length - 1);
  let grows = 0;
  for (const sibling of siblings) {
    const ss = styleOf(sibling);
    fixed += sides(ss, dim, 'margin');
    if (grow(ss) > 0) grows += grow(ss);
    else fixed += contentSize(sibling, dim);
  }
  return Math.max(0, ((inner() - fixed) * grow(s)) / grows);
}

function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let up = node.parent;
  while (up && typeof up.type !== 'string') up = up.parent;
  return up;
}

function slop(node: ReactTestInstance, dim: Dim): number {
  const hit = node.props.hitSlop as number | { top?: number; bottom?: number; left?: number; right?: number };
  if (typeof hit === 'number') return 2 * hit;
  if (!hit) return 0;
  return dim === 'width' ? num(hit.left) + num(hit.right) : num(hit.top) + num(hit.bottom);
}

const rawText = (node: ReactTestInstance): string =>
  node.children.map((child) => (typeof child === 'string' ? child : rawText(child))).join('');

/** What the node reads out: its texts, without the icons' glyphs (hidden from assistive technology). */
const textOf = (node: ReactTestInstance): string =>
  node.props['aria-hidden'] === true || node.props.accessibilityElementsHidden === true
    ? ''
    : node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join(' ');

function labelOf(node: ReactTestInstance): string {
  const named = node.props.accessibilityLabel ?? node.props['aria-label'];
  if (typeof named === 'string' && named !== '') return named;
  const text = textOf(node).replace(/\s+/g, ' ').trim();
  return text || String(node.props.testID ?? node.type);
}

/** Host elements a finger presses: they answer the press responder (text fields aside). */
const isPressable = (node: ReactTestInstance) =>
  typeof node.type === 'string' &&
  !/TextInput/.test(node.type) &&
  (typeof node.props.onClick === 'function' || typeof node.props.onResponderRelease === 'function');

/** Every pressable under `root` that is smaller than a finger in either dimension. */
export function smallTargets(root: ReactTestInstance): SmallTarget[] {
  return root
    .findAll(isPressable, { deep: true })
    .map((node) => {
      const size = (dim: Dim) =>
        Math.round(Math.max(contentSize(node, dim), givenSize(node, dim)) + slop(node, dim));
      return { label: labelOf(node), width: size('width'), height: size('height') };
    })
    .filter((target) => target.width < TOUCH_TARGET || target.height < TOUCH_TARGET);
}
