import { argb, withOpacity } from './colors';

export type Alignment = { x: number; y: number }; // -1..1 on each axis, 0 is the middle

export type RadialGradient = {
  kind: 'radial';
  colors: string[];
  /** null: the colours are spread evenly. */
  stops: number[] | null;
  center: Alignment;
  /** Fraction of the shorter side of the painted box. */
  radius: number;
};

export type LinearGradient = {
  kind: 'linear';
  colors: string[];
  stops: number[] | null;
  begin: Alignment;
  end: Alignment;
};

export type Gradient = RadialGradient | LinearGradient;

const CENTER: Alignment = { x: 0, y: 0 };
const TRANSPARENT = withOpacity(0x00000000, 0);

// Getters: every use gets its own gradient object.
export const AppTheme = {
  get bgFeatures(): Gradient {
    return { kind: 'radial', colors: [argb(0xff287aee), argb(0xff3f51b5)], stops: null, center: CENTER, radius: 1.0 };
  },
  get bgUserHeader(): Gradient {
    return { kind: 'radial', colors: [argb(0xff287aee), argb(0xff3f51b5)], stops: [0.0, 1.0], center: CENTER, radius: 0.5 };
  },
  get bgMinTracker(): Gradient {
    return { kind: 'radial', colors: [argb(0xffee2f28), argb(0xff3f51b5)], stops: [0.0, 1.0], center: CENTER, radius: 4.0 };
  },
  get bgFullTracker(): Gradient {
    return {
      kind: 'radial',
      colors: [TRANSPARENT, withOpacity(0xff1c1c1c, 0.2)],
      stops: [0.8, 1.0],
      center: CENTER,
      radius: 1.0,
    };
  },
  get bgTracker(): Gradient {
    return {
      kind: 'linear',
      colors: [TRANSPARENT, withOpacity(0xff1c1c1c, 0.6)],
      stops: [0.0, 1.0],
      begin: { x: 0, y: -1 },
      end: { x: 0, y: 1 },
    };
  },
};

function colorStops(g: Gradient): string {
  const n = g.colors.length;
  return g.colors
    .map((c, i) => {
      const stop = g.stops ? g.stops[i] : n === 1 ? 0 : i / (n - 1);
      return `${c} ${Math.round(stop * 10000) / 100}%`;
    })
    .join(', ');
}

/**
 * The gradient as CSS `background-image` text, for the `experimental_backgroundImage`
 * style. A radial gradient's radius is taken against the shorter side of the box.
 */
export function gradientCss(g: Gradient, box: { width: number; height: number }): string {
  if (g.kind === 'linear') {
    const dx = g.end.x - g.begin.x;
    const dy = g.end.y - g.begin.y;
    const deg = Math.round(((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360);
    return `linear-gradient(${deg}deg, ${colorStops(g)})`;
  }
  const r = Math.max(0, g.radius * Math.min(box.width, box.height));
  const cx = ((g.center.x + 1) / 2) * 100;
  const cy = ((g.center.y + 1) / 2) * 100;
  return `radial-gradient(circle ${Math.round(r)}px at ${cx}% ${cy}%, ${colorStops(g)})`;
}
