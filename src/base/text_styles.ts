// Sizes in design units, scaled like the width; each getter builds a style at the scale of that
// moment, and `textCss` sizes it by the stage's --sp, so a resize re-lays text without rebuilding.

import { currentFactors } from "../platform/scaling";

export interface TextShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blur: number;
}

export interface TextStyle {
  fontFamily: "ARCO" | "SEGOE";
  /** Size in design units, or null where the role keeps the platform's default size. */
  designSize: number | null;
  /** Logical pixels at the moment the style was built (null when no size of its own). */
  fontSize: number | null;
  fontWeight: 400 | 500 | 700;
  color: string;
  letterSpacing?: number;
  height?: number;
  shadows?: readonly TextShadow[];
}

export const WHITE = "#ffffff";

/** A role's default size where it sets none (logical pixels, not scaled). */
export const DEFAULT_TITLE_MEDIUM_PX = 16;

function base(
  designSize: number | null,
  fontWeight: 400 | 700 = 400,
  fontFamily: "ARCO" | "SEGOE" = "ARCO",
): TextStyle {
  return {
    fontFamily,
    designSize,
    fontSize: designSize === null ? null : designSize * currentFactors().sp,
    fontWeight,
    color: WHITE,
  };
}

/** A new design size is scaled at this moment. */
export function copyWith(style: TextStyle, changes: Partial<Omit<TextStyle, "fontSize">>): TextStyle {
  const next = { ...style, ...changes };
  if ("designSize" in changes) {
    next.fontSize = next.designSize === null ? null : next.designSize * currentFactors().sp;
  }
  return next;
}

export const AppTextStyle = {
  get arcoRegular32(): TextStyle {
    return { ...base(32), letterSpacing: 1.0 };
  },
  get arcoRegular25(): TextStyle {
    return base(25);
  },
  get arcoRegular21(): TextStyle {
    return base(21);
  },
  get arcoRegular16(): TextStyle {
    return base(16);
  },
  get arcoRegular15(): TextStyle {
    return base(15);
  },
  /** White like every other style: the same as arcoRegular15. */
  get regularGrey15(): TextStyle {
    return base(15);
  },
  get arcoRegular14(): TextStyle {
    return base(14, 700);
  },
  get regular19(): TextStyle {
    return base(19);
  },
  get overline(): TextStyle {
    return base(12);
  },
  /** No size of its own. */
  get segoeBody(): TextStyle {
    return base(null, 400, "SEGOE");
  },
  /** Built in place from the base style (equal to the named style of the same size). */
  baseSized(designSize: number, fontWeight: 400 | 700 = 400): TextStyle {
    return base(designSize, fontWeight);
  },
};

const FAMILIES: Record<TextStyle["fontFamily"], string> = {
  ARCO: '"ARCO", "Arial Rounded MT Bold", system-ui, sans-serif',
  SEGOE: '"SEGOE", "Segoe UI", system-ui, sans-serif',
};

export function shadowCss(shadows: readonly TextShadow[]): string {
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.color}`).join(", ");
}

export function textCss(style: TextStyle): Record<string, string | number> {
  const css: Record<string, string | number> = {
    fontFamily: FAMILIES[style.fontFamily],
    fontWeight: style.fontWeight,
    color: style.color,
  };
  css.fontSize =
    style.designSize === null ? `${DEFAULT_TITLE_MEDIUM_PX}px` : `calc(${style.designSize} * var(--sp))`;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.shadows?.length) css.textShadow = shadowCss(style.shadows);
  return css;
}
