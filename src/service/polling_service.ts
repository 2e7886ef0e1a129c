import { DevLog } from '@/core/utils/log_utils';

/** One registered polling task. */
export class PollingTask {
  timer: ReturnType<typeof setInterval> | undefined;
  isRunning = false;
  isCancelled = false;

  constructor(
    readonly id: string,
    readonly interval: number,
    readonly task: () => Promise<unknown>,
    readonly shouldContinue: () => boolean,
  ) {}

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.isCancelled = true;
  }
}

/**
 * Named periodic tasks of the pages that follow work on the server. Runs of one task never overlap;
 * the condition is checked before and after every run.
 */
export class PollingService {
  readonly tasks = new Map<string, PollingTask>();
  isClosed = false;

  /** `interval` in milliseconds; the first run comes at once unless `startImmediately` is false. */
  register(
    id: string,
    interval: number,
    task: () => Promise<unknown>,
    shouldContinue: () => boolean,
    startImmediately = true,
  ): void {
    if (this.isClosed) {
      DevLog.developer(`PollingService: 服务已关闭，无法注册任务 [${id}]`);
      return;
    }
    if (this.tasks.has(id)) this.stopTask(id);
    const entry = new PollingTask(id, interval, task, shouldContinue);
    this.tasks.set(id, entry);
    if (startImmediately) void this.executeTask(entry);
    if (!this.isClosed && !entry.isCancelled) this.scheduleTimer(entry);
  }

  stopTask(id: string): void {
    const entry = this.tasks.get(id);
    if (!entry) return;
    entry.cancel();
    this.tasks.delete(id);
  }

  stopAll(): void {
    [...this.tasks.keys()].forEach((id) => this.stopTask(id));
  }

  /** Container close hook; the service is permanent, so this runs only when the process ends. */
  onClose(): void {
    this.isClosed = true;
    this.stopAll();
  }

  scheduleTimer(entry: PollingTask): void {
    if (entry.timer !== undefined) clearInterval(entry.timer);
    const timer = setInterval(() => this.onTick(entry, timer), entry.interval);
    entry.timer = timer;
  }

  onTick(entry: PollingTask, timer: ReturnType<typeof setInterval>): void {
    if (this.isClosed || entry.isCancelled) {
      clearInterval(timer);
      return;
    }
    void this.executeTask(entry);
  }

  async executeTask(entry: PollingTask): Promise<void> {
    if (this.isClosed || entry.isCancelled || entry.isRunning) return;
    if (!entry.shouldContinue()) {
      this.stopTask(entry.id);
      return;
    }
    entry.isRunning = true;
    try {
      await entry.task();
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      DevLog.developer(`PollingService: 任务 [${entry.id}] 执行失败: ${String(error)}\n堆栈: ${stack}`);
    } finally {
      entry.isRunning = false;
    }
    // A task that replaced this one under the same id answers to its own condition, not to this one's.
    if (!entry.shouldContinue() && this.tasks.get(entry.id) === entry) this.stopTask(entry.id);
  }
}
