// The feedback form of content pages `fankui` and `yonghu`: "提交" sends the
// four fields to the feedback service and says "提交成功" only once the
// service has taken them. Nothing is checked and nothing is cleared, so after
// a failure the user can simply press again.
import { config } from '../../../../config/app.ts';
import type { Host } from '../../../../host/bridge/index.ts';

export const SENT = '提交成功';
export const NOT_SENT = '提交失败，请稍后重试';

/** The form's fields by their key in what is sent. */
export const FIELDS = ['name', 'email', 'phone', 'content'] as const;
export type Feedback = Record<(typeof FIELDS)[number], string>;

/** A request that hangs this long counts as failed, so the button comes back. */
export const SEND_TIMEOUT_MS = 15_000;

export interface SendOptions {
  readonly address?: string;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

/** Posts the feedback as JSON; resolves true once the service answered 2xx, false for any other outcome. */
export async function sendFeedback(feedback: Feedback, log: (...args: unknown[]) => void, options: SendOptions = {}): Promise<boolean> {
  const { address = config.feedbackUrl, fetch: fetchFn = fetch, timeoutMs = SEND_TIMEOUT_MS } = options;
  try {
    const response = await fetchFn(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(feedback),
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (response.ok) return true;
    log('反馈: 服务没有收下', response.status);
  } catch (error) {
    log('反馈: 发送失败', error);
  }
  return false;
}

export type FeedbackSender = (feedback: Feedback) => Promise<boolean>;

/**
 * Binds the form in `doc`: fields marked `data-field="<key>"`, the button
 * `data-role="submit"`. While one message is on its way the button waits, so
 * an impatient second tap does not send it twice.
 */
export function bindFeedbackForm(doc: Document, host: Host, send: FeedbackSender = (f) => sendFeedback(f, (...a) => host.log(...a))): void {
  const button = doc.querySelector<HTMLButtonElement>('[data-role="submit"]');
  if (!button) {
    host.log('反馈: 页面上没有提交按钮');
    return;
  }
  const value = (key: string): string => doc.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-field="${key}"]`)?.value ?? '';

  button.addEventListener('click', () => {
    if (button.disabled) return;
    const feedback = Object.fromEntries(FIELDS.map((key) => [key, value(key)])) as Feedback;
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
    void send(feedback)
      .catch(() => false)
      .then(async (sent) => {
        button.disabled = false;
        button.removeAttribute('aria-busy');
        await host.alert(sent ? SENT : NOT_SENT);
      });
  });
}
