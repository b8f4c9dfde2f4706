'use client';

import { useMemo } from 'react';

export interface ChartDatum {
  name: string;
  value: number;
}

function randomColor(): string {
  return `hsl(${Math.floor(360 * Math.random())}, 60%, 60%)`;
}

/**
 * One colour per item, drawn anew only when the names or values change: a
 * redraw (a hover, a keystroke elsewhere) keeps the colours the user sees.
 */
export function useChartColors(data: readonly ChartDatum[]): string[] {
  const signature = data.map((item) => `${item.name}\u0000${item.value}`).join('\u0001');
  const count = data.length;
  return useMemo(() => Array.from({ length: count }, randomColor), [signature, count]);
}
