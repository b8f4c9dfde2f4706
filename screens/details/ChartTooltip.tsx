'use client';

import { useTranslations } from 'use-intl';

/**
 * What the chart passes to its tooltip content. Every field is optional, as nothing may be
 * hovered.
 */
export interface ChartHoverState {
  active?: boolean;
  payload?: readonly { name?: unknown; value?: unknown; payload?: { name?: string; value?: number; fill?: string } }[];
  label?: string | number;
}

/**
 * One decimal: 1 of 3 gives "33.3". A total of 0 gives "0" instead of the NaN that 0 / 0 would
 * print.
 */
function ratioText(value: number, total: number): string {
  return total === 0 ? '0' : ((value / total) * 100).toFixed(1);
}

function TooltipBox({ name, value, color, totalValue }: { name: string; value: number; color: string | undefined; totalValue: number }) {
  const t = useTranslations('Details');
  return (
    <div style={{ background: '#fff', border: '1px solid #ddd', padding: 10, borderRadius: 5 }} data-chart-tooltip="true">
      <div style={{ fontWeight: 700 }}>{name}</div>
      <div style={{ color }}>{t('chart_count', { count: value })}</div>
      <div style={{ color }}>{t('chart_ratio', { ratio: ratioText(value, totalValue) })}</div>
    </div>
  );
}

export function BarChartTooltip({ active, payload, label, totalValue }: ChartHoverState & { totalValue: number }) {
  // The chart draws a single series, so the first item is the hovered bar.
  const item = payload?.[0];
  if (!active || item === undefined) return null;
  // A bar is named by its axis label. Its colour is the fill that the chart copied into the datum.
  return <TooltipBox name={String(label ?? '')} value={Number(item.value ?? 0)} color={item.payload?.fill} totalValue={totalValue} />;
}

export function PieChartTooltip({ active, payload, totalValue }: ChartHoverState & { totalValue: number }) {
  const item = payload?.[0];
  if (!active || item === undefined) return null;
  // A pie has no axis, so the name comes from the slice itself.
  return <TooltipBox name={String(item.name ?? '')} value={Number(item.value ?? 0)} color={item.payload?.fill} totalValue={totalValue} />;
}
