// The colour arithmetic the UI kit asks of its colour package (parse, alpha, fade, mix, lighten,
// darken, light or dark, rgb and hex text), with the same results, in place of that package and
// its conversion, parsing and name tables. The bundler puts it in place for the device
// (metro.config.js); the screen tests run the kit over it too.
import normalizeColor from '@react-native/normalize-colors';

type Channels = [number, number, number];

const INTEGER_RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));

/** Red, green, blue (0–255) and alpha (0–1) of a colour text, or null. */
function parse(text: string): [number, number, number, number] | null {
  // Written out here, so that an alpha such as 0.12 stays exactly that.
  const match = INTEGER_RGB.exec(text);
  if (match) {
    const alpha = match[4] === undefined ? 1 : parseFloat(match[4]) * (match[5] ? 0.01 : 1);
    return [
      clamp(parseInt(match[1], 10), 255),
      clamp(parseInt(match[2], 10), 255),
      clamp(parseInt(match[3], 10), 255),
      clamp(alpha, 1),
    ];
  }
  // Hex, names and the other forms the platform's style parser knows (0xRRGGBBAA).
  const packed = normalizeColor(text);
  if (packed === null || packed === undefined) return null;
  return [(packed >>> 24) & 255, (packed >>> 16) & 255, (packed >>> 8) & 255, (packed & 255) / 255];
}

function toHsl([red, green, blue]: Channels): Channels {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [((h % 360) + 360) % 360, clamp(s * 100, 100), clamp(l * 100, 100)];
}

function fromHsl([hue, saturation, lightness]: Channels): Channels {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) {
    const grey = clamp(l * 255, 255);
    return [grey, grey, grey];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const channel = (offset: number) => {
    let t3 = h + offset;
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value = t1;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    return clamp(value * 255, 255);
  };
  return [channel(1 / 3), channel(0), channel(-1 / 3)];
}

const twoHex = (value: number) => Math.round(value).toString(16).toUpperCase().padStart(2, '0');

class KitColor {
  constructor(
    private readonly channels: Channels,
    private readonly opacity: number,
  ) {}

  rgb(): KitColor {
    return this;
  }

  alpha(): number;
  alpha(value: number): KitColor;
  alpha(value?: number): number | KitColor {
    return value === undefined ? this.opacity : new KitColor(this.channels, clamp(value, 1));
  }

  fade(ratio: number): KitColor {
    return this.alpha(this.opacity - this.opacity * ratio);
  }

  lighten(ratio: number): KitColor {
    const [h, s, l] = toHsl(this.channels);
    return new KitColor(fromHsl([h, s, l + l * ratio]), this.opacity);
  }

  darken(ratio: number): KitColor {
    const [h, s, l] = toHsl(this.channels);
    return new KitColor(fromHsl([h, s, l - l * ratio]), this.opacity);
  }

  /** Sass's weighted mix: the weight is the share of the other colour (half when not given). */
  mix(other: KitColor, weight = 0.5): KitColor {
    const w = 2 * weight - 1;
    const a = other.opacity - this.opacity;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const mixed = this.channels.map((own, i) => clamp(w1 * other.channels[i] + w2 * own, 255)) as Channels;
    return new KitColor(mixed, clamp(other.opacity * weight + this.opacity * (1 - weight), 1));
  }

  isDark(): boolean {
    const [r, g, b] = this.channels;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /** `rgb(r, g, b)` or `rgba(r, g, b, a)`, channels rounded as the kit's package rounds them. */
  string(): string {
    const [r, g, b] = this.channels.map((value) => Math.round(Number(value.toFixed(1))));
    return this.opacity === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.opacity})`;
  }

  toString(): string {
    return this.string();
  }

  /** `#RRGGBB`, without the alpha. */
  hex(): string {
    return `#${this.channels.map((value) => twoHex(Number(value.toFixed(0)))).join('')}`;
  }
}

export type { KitColor };

/** A colour from a colour text or another colour; nothing gives opaque black, as the package does. */
export default function color(input?: string | KitColor | null): KitColor {
  if (input === null || input === undefined) return new KitColor([0, 0, 0], 1);
  if (input instanceof KitColor) return input;
  const parsed = typeof input === 'string' ? parse(input) : null;
  if (!parsed) throw new Error(`Unable to parse color from string: ${String(input)}`);
  return new KitColor([parsed[0], parsed[1], parsed[2]], parsed[3]);
}
