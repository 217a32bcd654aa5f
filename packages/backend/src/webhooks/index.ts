import type { AppConfig } from "../config.js";
import type { Repositories } from "../repositories/index.js";
import { WebhookWorker } from "./worker.js";

/** This instance's webhook worker, woken by the events it stores; null when webhooks are off (no key). */
export function startWebhookWorker(
  config: AppConfig,
  repos: Repositories,
  onError: (error: unknown) => void,
): WebhookWorker | null {
  if (config.webhookKey === null) return null;
  const worker = new WebhookWorker(repos.webhooks, {
    key: config.webhookKey,
    allowLoopback: config.webhookAllowLoopback,
    timeoutMs: config.webhookTimeoutMs,
    concurrency: config.webhookConcurrency,
    retryBaseMs: config.webhookRetryBaseMs,
    onError,
  });
  repos.events.onDeliveries = () => worker.wake();
  worker.start();
  return worker;
}
