/**
 * Draws the SVG label of a pie slice: a dot just outside the edge, a line that runs outward and
 * then level, and the text at its end.
 */
export interface PieLabelArgs {
  cx: number;
  cy: number;
  /** Degrees. */
  midAngle: number;
  outerRadius: number;
  fill: string;
  name: string;
  value: number;
  fontSize?: number;
}

/** A slice's label: a bent leader line from a dot on the slice's edge to "name (value)". */
export function renderPieLabel({ cx, cy, midAngle, outerRadius, fill, name, value, fontSize = 11 }: PieLabelArgs) {
  // Negated because SVG's y axis points down: a midAngle of 90 gives a sine of -1, a point above
  // the centre.
  const angle = (-midAngle * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const big = fontSize > 11;
  const at = (radius: number) => [cx + radius * cos, cy + radius * sin] as const;
  const [sx, sy] = at(outerRadius + 10);
  const [mx, my] = at(outerRadius + (big ? 35 : 25));
  // Labels on the right half run right and those on the left run left. With cx 100, outerRadius
  // 50, midAngle 0 and the default font, the dot is at x 160, the bend at 175, the line's end at
  // 205 and the text at 213.
  const direction = cos >= 0 ? 1 : -1;
  const ex = mx + direction * (big ? 35 : 30);
  const textX = ex + direction * (big ? 12 : 8);
  return (
    <g data-pie-label={name}>
      <path d={`M${sx},${sy}L${mx},${my}L${ex},${my}`} stroke={fill} fill="none" />
      <circle cx={sx} cy={sy} r={2} fill={fill} stroke="none" />
      <text x={textX} y={my} textAnchor={cos >= 0 ? 'start' : 'end'} dominantBaseline="central" fill="#333" fontSize={fontSize}>
        {`${name} (${value})`}
      </text>
    </g>
  );
}
