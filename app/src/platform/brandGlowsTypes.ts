/** One soft glow: a colour fading out from its centre to its rim. */
export interface BrandGlow {
  color: string;
  cx: number;
  cy: number;
  r: number;
}

export interface BrandGlowsProps {
  width: number;
  height: number;
  glows: readonly BrandGlow[];
  /** Opacity at the centre; it falls to 35 % of it at 55 % of the radius and to nothing at the rim. */
  opacity: number;
}

/** Gradient stops of every glow: offset along the radius and share of the centre opacity. */
export const glowStops = [
  [0, 1],
  [0.55, 0.35],
  [1, 0],
] as const;
