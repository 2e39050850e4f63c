// The tests' reporter (vite.config.ts): vitest's default one, quiet. A passing file prints no line and a
// passing test none of its output (the SMS sandbox's lines, a browser's notes): a failure is shown
// whole, with the output of its test. What a file reports for itself (a sweep's tally, written
// outside its tests) is kept. Without a terminal, where no live summary is drawn, a progress line
// comes every 30 seconds, so that a long browser test never looks like a hung run.
// More: `npx vitest run --reporter=verbose --silent=false`.
import type { UserConsoleLog } from 'vitest'
import {
  DefaultReporter,
  type RunnerTask,
  type TestCase,
  type TestModule,
  type TestModuleState,
  type TestResult,
  type TestSpecification,
} from 'vitest/node'

export const PROGRESS_EVERY_MS = 30_000

export interface QuietReporterOptions {
  /** How often the progress line comes (default 30 s). */
  progressEveryMs?: number
  /** Whether a terminal shows the live summary (default: whether stdout is one). */
  isTTY?: boolean
}

export default class QuietReporter extends DefaultReporter {
  private readonly progressEveryMs: number
  private readonly running = new Map<string, { name: string; since: number }>()
  private counts = { files: 0, of: 0, passed: 0, failed: 0, skipped: 0 }
  private startedAt = 0
  private timer: ReturnType<typeof setInterval> | undefined

  constructor({ progressEveryMs = PROGRESS_EVERY_MS, ...options }: QuietReporterOptions = {}) {
    super(options)
    this.progressEveryMs = progressEveryMs
  }

  override onTestRunStart(specifications: ReadonlyArray<TestSpecification>): void {
    super.onTestRunStart(specifications)
    this.counts = { files: 0, of: specifications.length, passed: 0, failed: 0, skipped: 0 }
    this.startedAt = Date.now()
    if (!this.isTTY) {
      this.timer = setInterval(() => this.log(this.progress()), this.progressEveryMs)
      this.timer.unref()
    }
  }

  override onTestRunEnd(...args: Parameters<DefaultReporter['onTestRunEnd']>): void {
    clearInterval(this.timer)
    super.onTestRunEnd(...args)
  }

  onTestModuleStart(module: TestModule): void {
    this.running.set(module.id, { name: module.moduleId, since: Date.now() })
  }

  override onTestModuleEnd(module: TestModule): void {
    this.running.delete(module.id)
    this.counts.files++
    super.onTestModuleEnd(module)
  }

  override onTestCaseResult(test: TestCase): void {
    const state = test.result().state
    if (state === 'passed') this.counts.passed++
    else if (state === 'failed') this.counts.failed++
    else this.counts.skipped++
    super.onTestCaseResult(test)
  }

  /** A passing file, its slow tests included, goes by without a line. */
  protected override printTestModule(module: TestModule): void {
    if (module.state() === 'failed') super.printTestModule(module)
  }

  /** Of a failed file, only its failed tests. */
  protected override printTestCase(moduleState: TestModuleState, test: TestCase): void {
    if (test.result().state === 'failed') super.printTestCase(moduleState, test)
  }

  /** The output of a test waits for its failure; a file's or a suite's own is shown as it comes. */
  override shouldLog(log: UserConsoleLog, taskState?: TestResult['state']): boolean {
    if (taskState === 'failed') return super.shouldLog(log, taskState)
    const task = log.taskId ? this.ctx.state.idMap.get(log.taskId) : undefined
    return task?.type !== 'test' && super.shouldLog(log, 'failed')
  }

  /** A failed test's output, held back until now; a file's or suite's own was shown already. */
  protected override logFailedTask(task: RunnerTask): void {
    if (task.type === 'test') super.logFailedTask(task)
  }

  private progress(): string {
    const seconds = (ms: number) => `${Math.round(ms / 1000)} s`
    const { files, of, passed, failed, skipped } = this.counts
    const now = Date.now()
    const running = [...this.running.values()]
      .sort((a, b) => a.since - b.since)
      .slice(0, 3)
      .map((file) => `${this.relative(file.name)} (${seconds(now - file.since)})`)
    const more = this.running.size > running.length ? ` and ${this.running.size - running.length} more` : ''
    return (
      `… ${seconds(now - this.startedAt)}: ${files}/${of} files, ${passed} tests passed` +
      (failed ? `, ${failed} failed` : '') +
      (skipped ? `, ${skipped} skipped` : '') +
      (running.length ? `; running ${running.join(', ')}${more}` : '')
    )
  }
}
