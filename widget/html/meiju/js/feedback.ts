// The feedback form of content pages `fankui` and `yonghu`: "提交" sends the
// four fields to the feedback service and says "提交成功" only once the
// service has acknowledged them with its receipt. Nothing is cleared, so
// after a failure the user can simply press again.
import { config, FEEDBACK_MAX_BYTES } from '../../../../config/app.ts';
import type { Host } from '../../../../host/bridge/index.ts';
import { parseJsonObject } from '../../../../host/bridge/storedJson.ts';

export const SENT = '提交成功';
export const NOT_SENT = '提交失败，请稍后重试';
/** The message is over the service's limit: retrying would not help, shortening it does. */
export const TOO_LONG = '内容太长，请删减后再提交';
/** The service takes only so many messages a minute from one address: waiting helps. */
export const TOO_OFTEN = '提交太频繁，请稍后再试';

/**
 * The most characters the message field takes. A character typed on a phone
 * is at most 3 bytes of UTF-8 (4 for a pair of UTF-16 units), so this many
 * with the other fields stays under the service's limit; what still does not
 * fit is told before sending.
 */
export const CONTENT_MAX_CHARS = Math.floor((FEEDBACK_MAX_BYTES - 1024) / 3);

/** From this length on, the message field shows how much of its room is used. */
export const COUNT_FROM_CHARS = Math.ceil(CONTENT_MAX_CHARS * 0.9);

/** The count shown under the message field near its end, e.g. "5120/5120". */
export const countText = (length: number): string => `${length}/${CONTENT_MAX_CHARS}`;

/** Said under the message field once something typed or pasted did not fit whole. */
export const CUT = `内容已截断至 ${CONTENT_MAX_CHARS} 字`;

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

/** What became of a message: acknowledged, not taken, over the service's limit, or one too many for now. */
export type SendOutcome = 'sent' | 'failed' | 'too-long' | 'too-often';

/**
 * Posts the feedback as JSON. It counts as sent only when the service answers
 * as it does when it has kept a message: 201 with a JSON receipt that names
 * the message's id. A redirect, a page of HTML (a static host's answer to an
 * unknown address), any other status or body is no receipt.
 */
export async function sendFeedback(feedback: Feedback, log: (...args: unknown[]) => void, options: SendOptions = {}): Promise<SendOutcome> {
  const { address = config.feedbackUrl, fetch: fetchFn = fetch, timeoutMs = SEND_TIMEOUT_MS } = options;
  const body = JSON.stringify(feedback);
  if (new TextEncoder().encode(body).length > FEEDBACK_MAX_BYTES) {
    log('反馈: 内容超过服务的上限', FEEDBACK_MAX_BYTES);
    return 'too-long';
  }
  try {
    const response = await fetchFn(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (response.status === 413) {
      log('反馈: 服务说内容太长');
      return 'too-long';
    }
    if (response.status === 429) {
      log('反馈: 服务说提交太频繁', response.headers.get('Retry-After'));
      return 'too-often';
    }
    if (response.status === 201 && (await receiptId(response)) !== undefined) return 'sent';
    log('反馈: 服务没有收下', response.status, response.type);
  } catch (error) {
    log('反馈: 发送失败', error);
  }
  return 'failed';
}

/** The id in the service's JSON receipt `{ "id": … }`, if the answer is one. */
async function receiptId(response: Response): Promise<string | undefined> {
  const type = response.headers.get('Content-Type') ?? '';
  if (type.split(';')[0]?.trim().toLowerCase() !== 'application/json') return undefined;
  let value: unknown;
  try {
    value = await response.json();
  } catch {
    return undefined;
  }
  const id = typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : undefined;
  return typeof id === 'string' && id.trim() !== '' ? id : undefined;
}

export type FeedbackSender = (feedback: Feedback) => Promise<SendOutcome>;

/** Where a form keeps what is typed in it until it is sent: this tab's session, per page. */
export const DRAFT_KEY_PREFIX = 'meiju.feedback.draft:';

type DraftStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function sessionDraftStore(doc: Document): DraftStore | undefined {
  try {
    return doc.defaultView?.sessionStorage;
  } catch {
    return undefined;
  }
}

/** A kept draft: text fields of the form only; anything else stored there is not trusted. */
export function parseDraft(text: string | null): Partial<Feedback> | undefined {
  const record = parseJsonObject(text);
  if (!record) return undefined;
  const draft: Partial<Feedback> = {};
  for (const key of FIELDS) {
    const field = record[key];
    if (typeof field === 'string') draft[key] = field;
  }
  return draft;
}

const ALERTS: Readonly<Record<SendOutcome, string>> = { sent: SENT, failed: NOT_SENT, 'too-long': TOO_LONG, 'too-often': TOO_OFTEN };

/**
 * Binds the form in `doc`: fields marked `data-field="<key>"`, the button
 * `data-role="submit"`. While one message is on its way the button waits, so
 * an impatient second tap does not send it twice.
 */
export function bindFeedbackForm(
  doc: Document,
  host: Host,
  send: FeedbackSender = (f) => sendFeedback(f, (...a) => host.log(...a)),
  drafts: DraftStore | undefined = sessionDraftStore(doc),
): void {
  const button = doc.querySelector<HTMLButtonElement>('[data-role="submit"]');
  if (!button) {
    host.log('反馈: 页面上没有提交按钮');
    return;
  }
  const value = (key: string): string => doc.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-field="${key}"]`)?.value ?? '';
  const content = doc.querySelector<HTMLTextAreaElement>('textarea[data-field="content"]');
  if (content) content.maxLength = CONTENT_MAX_CHARS;
  keepDraft(doc, drafts, host);
  if (content) showRoomLeft(doc, content);

  button.addEventListener('click', () => {
    if (button.disabled) return;
    const feedback = Object.fromEntries(FIELDS.map((key) => [key, value(key)])) as Feedback;
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
    void send(feedback)
      .catch((): SendOutcome => 'failed')
      .then(async (outcome) => {
        button.disabled = false;
        button.removeAttribute('aria-busy');
        // A message the service has is no draft any more; the fields still show it, as they did.
        if (outcome === 'sent') forgetDraft(doc, drafts);
        await host.alert(ALERTS[outcome] ?? NOT_SENT);
      });
  });
}

/** The draft's key for the form page in `doc`. */
export const draftKey = (doc: Document): string => DRAFT_KEY_PREFIX + (doc.defaultView?.location.pathname ?? '');

/**
 * Keeps what is typed across a reload of the tab (accepting a new version in
 * another tab reloads this one too): each change is kept in the tab's
 * session, and a page that loads with a draft shows it again.
 */
function keepDraft(doc: Document, drafts: DraftStore | undefined, host: Host): void {
  if (!drafts) return;
  const key = draftKey(doc);
  let kept: Partial<Feedback> | undefined;
  try {
    kept = parseDraft(drafts.getItem(key));
  } catch {
    kept = undefined;
  }
  for (const [name, text] of Object.entries(kept ?? {})) {
    const field = doc.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-field="${name}"]`);
    if (field) field.value = text;
  }
  doc.addEventListener('input', (event) => {
    const target = event.target as Partial<HTMLInputElement> | null;
    if (typeof target?.dataset?.field !== 'string') return;
    const draft = Object.fromEntries(FIELDS.map((name) => [name, doc.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-field="${name}"]`)?.value ?? '']));
    try {
      drafts.setItem(key, JSON.stringify(draft));
    } catch (error) {
      host.log('反馈: 草稿没有保存', error);
    }
  });
}

function forgetDraft(doc: Document, drafts: DraftStore | undefined): void {
  try {
    drafts?.removeItem(draftKey(doc));
  } catch {
    // Nothing kept, nothing to forget.
  }
}

/**
 * The field's length limit cuts what does not fit without a word, so this
 * says it: the count once the end is near, and that a text was cut, from the
 * insertion that did not fit whole until the text is shorter than the limit
 * again. A cut text is then never sent unseen. The browser does the cutting
 * (so typing through an input method is never disturbed); what is measured
 * here is only whether an insertion had room.
 */
function showRoomLeft(doc: Document, field: HTMLTextAreaElement): void {
  const count = doc.querySelector<HTMLElement>('[data-role="count"]');
  const notice = doc.querySelector<HTMLElement>('[data-role="cut"]');
  let cut = false;
  // The room a composition has: what it replaces counts as free.
  let composingRoom = 0;
  const room = (): number => CONTENT_MAX_CHARS - field.value.length + Math.abs(field.selectionEnd - field.selectionStart);
  const show = (): void => {
    const length = field.value.length;
    if (count) {
      count.hidden = length < COUNT_FROM_CHARS;
      count.textContent = count.hidden ? '' : countText(length);
    }
    if (notice) {
      notice.hidden = !cut;
      notice.textContent = cut ? CUT : '';
    }
  };

  // A kept draft is set as a value, which the limit does not cut.
  if (field.value.length > CONTENT_MAX_CHARS) {
    field.value = field.value.slice(0, CONTENT_MAX_CHARS);
    cut = true;
  }
  field.addEventListener('beforeinput', (event) => {
    if (event.isComposing || !event.inputType.startsWith('insert')) return;
    const text = event.data ?? event.dataTransfer?.getData('text/plain') ?? (event.inputType === 'insertLineBreak' ? '\n' : '');
    // The field keeps line ends as one character each.
    if (text.replace(/\r\n?/g, '\n').length <= room()) return;
    cut = true;
    // An insertion with no room at all is dropped without an input event.
    show();
  });
  field.addEventListener('compositionstart', () => (composingRoom = room()));
  field.addEventListener('compositionend', (event) => {
    if (event.data.length > composingRoom) cut = true;
    show();
  });
  field.addEventListener('input', () => {
    if (field.value.length < CONTENT_MAX_CHARS) cut = false;
    show();
  });
  show();
}
