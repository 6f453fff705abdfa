import { writeFile } from 'node:fs/promises'
import type { Browser } from '@playwright/test'
import type { BenchStandIn } from './standIn'
import type { RunningServer } from './staticServer'

/** How a figure is held to its budget: at most, under, or at least the limit. */
export type BudgetRule = 'at most' | 'under' | 'at least'

export interface Budget {
  rule: BudgetRule
  limit: number
}

/** One measured figure with its budget and, for the start-up times, its floor. */
export interface Figure {
  /** The table it is printed in, e.g. "Start-up". */
  group: string
  name: string
  /** null when it could not be measured; `note` says why. */
  value: number | null
  unit: 'ms' | 'kB' | '×' | '%' | 'score' | 'count' | 'MB' | 'number'
  budget?: Budget
  /** The bare Vue page's figure that a ratio is taken against, or another yardstick. */
  floor?: { value: number; unit: Figure['unit'] }
  /** What the figure means exactly: when a timer stops, what was counted. */
  detail?: string
  note?: string
}

/** A figure with its verdict, as printed and written to the JSON file. */
export interface Result extends Figure {
  result: 'pass' | 'FAIL' | 'no budget' | 'not measured'
}

/** What every source of figures may use; each part is there only when it could be started. */
export interface BenchEnv {
  browser: Browser
  chromiumPath: string
  /** The stand-in serving the build, with a fresh in-memory database. */
  app: BenchStandIn
  /** The bare Vue page the start-up times are measured against. */
  bare: RunningServer
  distDir: string
  /** Timed cold loads per page. */
  runs: number
}

/**
 * A source of figures: one group of the bench. Sources run one after another in the order of
 * the registry; a source that throws still yields its figures as "not measured" with the reason.
 */
export interface FigureSource {
  group: string
  /** Needs the browser, the stand-in and the bare page (false for figures read from the build alone). */
  needsBrowser: boolean
  /** The figures it will give, named before measuring so a failure can still list them. */
  names: string[]
  measure(env: BenchEnv): Promise<Figure[]>
}

/** Whether a value keeps its budget. */
export function keeps(value: number, budget: Budget): boolean {
  if (budget.rule === 'at most') return value <= budget.limit
  if (budget.rule === 'under') return value < budget.limit
  return value >= budget.limit
}

export function judge(figure: Figure): Result {
  if (figure.value === null || !Number.isFinite(figure.value)) return { ...figure, value: null, result: 'not measured' }
  if (!figure.budget) return { ...figure, result: 'no budget' }
  return { ...figure, result: keeps(figure.value, figure.budget) ? 'pass' : 'FAIL' }
}

/** The figures a source would have given, each marked as not measured for one reason. */
export function unmeasured(source: FigureSource, reason: string): Figure[] {
  return source.names.map((name) => ({ group: source.group, name, value: null, unit: 'ms', note: `not measured: ${reason}` }))
}

/** The median of some numbers (the mean of the middle two for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

export function formatValue(value: number | null, unit: Figure['unit']): string {
  if (value === null) return '—'
  switch (unit) {
    case 'ms':
      return `${Math.round(value)} ms`
    case 'kB':
      return `${value.toFixed(1)} kB`
    case '×':
      return `${value.toFixed(2)}×`
    case '%':
      return `${value.toFixed(1)} %`
    case 'MB':
      return `${value.toFixed(2)} MB`
    case 'score':
      return String(Math.round(value))
    case 'count':
      return String(value)
    case 'number':
      return value.toFixed(3)
  }
}

function formatBudget(budget: Budget | undefined, unit: Figure['unit']): string {
  if (!budget) return ''
  const sign = budget.rule === 'at most' ? '≤' : budget.rule === 'under' ? '<' : '≥'
  return `${sign} ${formatValue(budget.limit, unit)}`
}

/** Prints the results as one table a group, columns padded to their widest cell. */
export function printResults(results: readonly Result[]): void {
  const groups = [...new Set(results.map((result) => result.group))]
  for (const group of groups) {
    const rows = results
      .filter((result) => result.group === group)
      .map((result) => [
        result.name,
        formatValue(result.value, result.unit),
        result.floor ? formatValue(result.floor.value, result.floor.unit) : '',
        formatBudget(result.budget, result.unit),
        result.result,
        [result.detail, result.note].filter(Boolean).join('; '),
      ])
    const header = ['figure', 'value', 'floor', 'budget', 'result', 'how / note']
    const widths = header.map((cell, column) => Math.max(cell.length, ...rows.map((row) => (column === 5 ? 0 : row[column]!.length))))
    const line = (cells: string[]) =>
      cells
        .map((cell, column) => (column === 5 ? cell : cell.padEnd(widths[column]!)))
        .join('  ')
        .trimEnd()
    console.log(`\n${group}`)
    console.log(line(header))
    console.log(line(widths.map((width) => '-'.repeat(Math.max(width, 4)))))
    rows.forEach((row) => console.log(line(row)))
  }
}

/** Writes every figure with its budget and result to `path` as JSON. */
export async function writeResults(path: string, meta: Record<string, unknown>, results: readonly Result[]): Promise<void> {
  await writeFile(path, `${JSON.stringify({ ...meta, figures: results }, null, 2)}\n`)
}
