'use client';

import { Bar, BarChart, CartesianGrid, Cell, Pie, PieChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { useChartColors, type ChartDatum } from './chartColors.js';
import { BarChartTooltip, PieChartTooltip } from './ChartTooltip.js';
import { renderPieLabel } from './renderPieLabel.js';
import styles from './Details.module.css';

/**
 * Both the length of one row of bars and the limit between the small and large layouts, for the
 * pie too.
 */
const BARS_PER_CHART = 15;

/**
 * Empty data sums to 0, a case the tooltip's ratio handles.
 */
function total(data: readonly ChartDatum[]): number {
  return data.reduce((sum, item) => sum + item.value, 0);
}

/** Bar charts of at most 15 bars each, one under the other. */
export function BarChartComponent({ data }: { data: readonly ChartDatum[] }) {
  // Colours are worked out for the whole data, not per group, so bar i of group g takes colors[15
  // * g + i]: the third bar of the second group is colors[17]. The bar and its Cell must use the
  // same index, or the tooltip's colour would differ from the bar's.
  const colors = useChartColors(data);
  // Judged on the whole data: 14 items are small, 15 are large. With 20 items the second chart
  // holds only 5 bars but keeps the large layout's font of 12, so the charts match each other.
  const small = data.length < BARS_PER_CHART;
  const fontSize = small ? 22 : 12;
  // Summed over all groups, so a tooltip's ratio is a share of the whole data and not of the 15
  // bars beside it.
  const totalValue = total(data);
  const groups: ChartDatum[][] = [];
  // 32 items give groups of 15, 15 and 2, as slice stops at the end of the data. Empty data gives
  // no group, and only the empty wrapper is drawn.
  for (let start = 0; start < data.length; start += BARS_PER_CHART) groups.push(data.slice(start, start + BARS_PER_CHART));
  return (
    <div className={styles.chart} data-chart="bar" data-chart-groups={groups.length} data-chart-size={small ? 'small' : 'large'}>
      {groups.map((group, g) => (
        <div key={g}>
          {g > 0 ? <hr className={styles.chartDivider} /> : null}
          <ResponsiveContainer width="100%" height={300}>
            <BarChart data={group.map((item, i) => ({ ...item, fill: colors[BARS_PER_CHART * g + i] }))} margin={{ top: 20, right: 20, left: -10, bottom: small ? 40 : 20 }}>
              <CartesianGrid strokeDasharray="3 3" vertical={false} />
              <XAxis dataKey="name" interval={0} tick={{ fontSize }} axisLine={false} tickLine={false} />
              <YAxis allowDecimals={false} axisLine={false} tickLine={false} tick={{ fontSize }} />
              <Tooltip cursor={{ fill: 'transparent' }} content={(props) => <BarChartTooltip {...props} totalValue={totalValue} />} />
              <Bar dataKey="value" radius={[5, 5, 0, 0]} isAnimationActive={false}>
                {group.map((item, i) => (
                  <Cell key={item.name} fill={colors[BARS_PER_CHART * g + i]} />
                ))}
              </Bar>
            </BarChart>
          </ResponsiveContainer>
        </div>
      ))}
    </div>
  );
}

/** One donut of every item. */
export function PieChartComponent({ data }: { data: readonly ChartDatum[] }) {
  // One colour per item, matched by position, so the slices below must keep the order of the data.
  const colors = useChartColors(data);
  const small = data.length < BARS_PER_CHART;
  // Both rings are 20 points of the radius thick (40% to 60%, or 50% to 70%); with 15 items or
  // more the ring sits further out and its labels shrink from 22 to 11. The same height goes to
  // the wrapper and to the responsive container, so the two stay in step.
  const size = small
    ? { height: 500, margin: { top: 40, bottom: 40, left: 50, right: 50 }, inner: '40%', outer: '60%', font: 22 }
    : { height: 400, margin: { top: 20, bottom: 20, left: 30, right: 30 }, inner: '50%', outer: '70%', font: 11 };
  const totalValue = total(data);
  // The fill travels with each slice because the tooltip reads it from the hovered datum, while
  // the Cell paints with it. Cells are keyed by name, so names must be unique within the data.
  const slices = data.map((item, i) => ({ ...item, fill: colors[i] }));
  return (
    <div className={styles.chart} data-chart="pie" data-chart-size={small ? 'small' : 'large'} style={{ height: size.height }}>
      <ResponsiveContainer width="100%" height={size.height}>
        <PieChart margin={size.margin}>
          <Pie
            data={slices}
            dataKey="value"
            nameKey="name"
            cx="50%"
            cy="50%"
            innerRadius={size.inner}
            outerRadius={size.outer}
            paddingAngle={0}
            stroke="none"
            labelLine={false}
            isAnimationActive={false}
            label={(props) =>
              renderPieLabel({
                cx: Number(props.cx),
                cy: Number(props.cy),
                midAngle: Number(props.midAngle ?? 0),
                outerRadius: Number(props.outerRadius),
                fill: String(props.fill ?? '#999'),
                name: String(props.name ?? ''),
                value: Number(props.value ?? 0),
                fontSize: size.font,
              })
            }
          >
            {slices.map((item) => (
              <Cell key={item.name} fill={item.fill} />
            ))}
          </Pie>
          <Tooltip content={(props) => <PieChartTooltip {...props} totalValue={totalValue} />} />
        </PieChart>
      </ResponsiveContainer>
    </div>
  );
}
