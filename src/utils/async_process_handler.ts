import { drop } from "../helpers/drop.ts";
import type { AsyncProcessModel, Completer } from "../models/common_model/async_process_model.ts";

type Job = AsyncProcessModel<void>;

/** Most jobs running at once on the busy path, across all handlers. */
const maxActiveRequests = 10;

// Shared by every handler of the process: a job of one chat may start when one of another chat ends.
const _activeRequests: Job[] = [];
const _futureRequests: Job[] = [];

/**
 * Runs the post-creation jobs of outgoing messages, at most ten at once while a handler is busy, the
 * others waiting in order of arrival; anyone who knows a job's id can wait for it.
 */
export class AsyncProcessHandler {
  /** Set while the job that `functionBlocker` started directly runs. */
  isBusy = false;

  /**
   * Starts the job, or queues it when the handler is busy and ten jobs run. Resolves when a started
   * job has finished, at once for a queued one; a failing job's error reaches the caller.
   */
  async functionBlocker(job: Job): Promise<void> {
    if (this.isBusy) {
      await this._addFunctionToQueue(job);
      return;
    }
    this.isBusy = true;
    try {
      await this._callActiveEvent(job);
    } finally {
      // A throwing job must not leave the handler busy for good.
      this.isBusy = false;
    }
  }

  /** The completer of the job with this id, an active one before a waiting one; null when none. */
  getActionCompleter(id: number): Completer<void> | null {
    const job = _activeRequests.find((j) => j.id === id) ?? _futureRequests.find((j) => j.id === id);
    return job?.completer ?? null;
  }

  private async _addFunctionToQueue(job: Job): Promise<void> {
    if (_activeRequests.length >= maxActiveRequests) {
      _futureRequests.push(job);
      return;
    }
    await this._callActiveEvent(job);
  }

  private async _callActiveEvent(job: Job): Promise<void> {
    _activeRequests.push(job);
    await this._callAction(job);
  }

  private async _callAction(job: Job): Promise<void> {
    try {
      await job.callAsyncFunction();
    } finally {
      // Freed whatever the outcome, so failed jobs cannot fill the ten places and stall the queue.
      const index = _activeRequests.findIndex((j) => j.equals(job));
      if (index >= 0) _activeRequests.splice(index, 1);
      this._checkQueue();
    }
  }

  private _checkQueue(): void {
    const free = maxActiveRequests - _activeRequests.length;
    if (free <= 0) return;
    const started = _futureRequests.splice(0, Math.min(free, _futureRequests.length));
    _activeRequests.push(...started);
    // Nobody awaits a job started from the waiting list; its end is seen through its completer.
    for (const job of started) drop(this._callAction(job), "AsyncProcessHandler._callAction");
  }
}
