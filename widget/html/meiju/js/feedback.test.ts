// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import { FakeHost } from '../../../../host/bridge/fake.ts';
import { FEEDBACK_MAX_BYTES } from '../../../../config/app.ts';
import { bindFeedbackForm, CONTENT_MAX_CHARS, CUT, draftKey, type Feedback, NOT_SENT, SENT, type SendOutcome, sendFeedback, TOO_LONG, TOO_OFTEN } from './feedback.ts';

/** The real page's markup, so a field the page names differently than the form expects shows here. */
function page(file: string): Document {
  // The path is resolved against this test's own directory, so the page is found whatever
  // directory the run starts in.
  const markup = readFileSync(resolve(import.meta.dirname, file), 'utf8');
  // The body only: the test document loads no style sheets, scripts or pictures.
  return new DOMParser().parseFromString(markup.slice(markup.indexOf('<body')).replace(/<img[^>]*>/g, ''), 'text/html');
}
/**
 * Each row holds a page's name, its path relative to this test and the text of its fourth label,
 * the one label in which the two pages differ.
 */
const PAGES = [
  ['fankui', '../../fankui.html', '内容:'],
  ['yonghu', '../yonghu.html', '备注:'],
] as const;

/**
 * A zero-delay timer fires only after the pending promise callbacks have run. With a sender that
 * has already settled, one wait therefore carries a click through the send, its catch and the
 * alert call.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const alerts = (host: FakeHost) => host.callsOf('alert').map((c) => c.message);
const submit = (doc: Document) => doc.querySelector<HTMLButtonElement>('[data-role="submit"]') as HTMLButtonElement;

/**
 * Sets values without firing an input event, so nothing filled this way is kept as a draft; `type`
 * below does fire one. A key with no matching field throws here, which fails the test instead of
 * skipping the field.
 */
function fill(doc: Document, values: Partial<Feedback>): void {
  for (const [key, value] of Object.entries(values)) (doc.querySelector(`[data-field="${key}"]`) as HTMLInputElement).value = value;
}
/**
 * Values come in document order, so the arrays compared with this rely on the order name, email,
 * phone, content.
 */
function fieldValues(doc: Document): string[] {
  return [...doc.querySelectorAll<HTMLInputElement>('[data-field]')].map((f) => f.value);
}

describe('the feedback pages', () => {
  test.each(PAGES)('%s: each label names the field it belongs to, and "提交" sends all four', async (_, file, last) => {
    const doc = page(file);
    // Follows each label's `for` to the element with that id and reads its data key. A label
    // pointing at no element yields undefined and fails the comparison.
    const labelled = [...doc.querySelectorAll('label')].map((l) => [l.textContent, doc.getElementById(l.htmlFor)?.dataset.field]);
    expect(labelled).toEqual([
      ['姓名:', 'name'],
      ['邮箱:', 'email'],
      ['手机:', 'phone'],
      [last, 'content'],
    ]);
    const sent: Feedback[] = [];
    bindFeedbackForm(doc, new FakeHost(), (f) => (sent.push(f), Promise.resolve<SendOutcome>('sent')));
    // The half-typed address and short number must go out unchanged, since the form does not
    // validate, and the line break in the content must survive.
    fill(doc, { name: '李雷', email: 'li@', phone: '123', content: '多行\n内容' });
    submit(doc).click();
    await settle();
    expect(sent).toEqual([{ name: '李雷', email: 'li@', phone: '123', content: '多行\n内容' }]);
  });
});

describe('bindFeedbackForm', () => {
  // The last row rejects instead of answering: the form's catch turns that into 'failed', so it
  // alerts the same text as a refusal and still frees the button.
  test.each([
    ['accepted', () => Promise.resolve<SendOutcome>('sent'), SENT],
    ['refused', () => Promise.resolve<SendOutcome>('failed'), NOT_SENT],
    ['too long', () => Promise.resolve<SendOutcome>('too-long'), TOO_LONG],
    ['sent too often', () => Promise.resolve<SendOutcome>('too-often'), TOO_OFTEN],
    ['failing', () => Promise.reject(new Error('boom')), NOT_SENT],
  ] as const)('a message the service reports %s alerts "%s" and leaves the fields as they were', async (_, answer, message) => {
    const doc = page('../yonghu.html');
    const host = new FakeHost();
    bindFeedbackForm(doc, host, answer);
    fill(doc, { name: 'a', email: 'b', phone: 'c', content: 'd' });
    submit(doc).click();
    await settle();
    expect(alerts(host)).toEqual([message]);
    expect(fieldValues(doc)).toEqual(['a', 'b', 'c', 'd']);
    expect(submit(doc).disabled).toBe(false);
  });

  test('empty fields are sent as they are, and a second press sends again', async () => {
    const doc = page('../../fankui.html');
    const host = new FakeHost();
    const send = vi.fn(() => Promise.resolve<SendOutcome>('sent'));
    bindFeedbackForm(doc, host, send);
    submit(doc).click();
    await settle();
    submit(doc).click();
    await settle();
    // The second call also shows that the first answer enabled the button again, because a click
    // on a disabled button sends nothing.
    expect(send.mock.calls).toEqual([[{ name: '', email: '', phone: '', content: '' }], [{ name: '', email: '', phone: '', content: '' }]]);
    expect(alerts(host)).toEqual([SENT, SENT]);
  });

  test('while a message is on its way, more taps send nothing; after the answer the button works again', async () => {
    const doc = page('../yonghu.html');
    const host = new FakeHost();
    // Starts as a no-op and is replaced when the first click runs the promise's executor. The test
    // then decides when the answer arrives, and can look at the form while it is still pending.
    let answer: (outcome: SendOutcome) => void = () => undefined;
    const send = vi.fn(() => new Promise<SendOutcome>((done) => (answer = done)));
    bindFeedbackForm(doc, host, send);
    submit(doc).click();
    submit(doc).click();
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    expect(submit(doc).getAttribute('aria-busy')).toBe('true');
    expect(alerts(host)).toEqual([]);
    answer('failed');
    await settle();
    expect(alerts(host)).toEqual([NOT_SENT]);
    // The sender is called synchronously inside the click handler, so the count can be checked
    // without settling. This second message stays unanswered.
    submit(doc).click();
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('sendFeedback', () => {
  // The quote and angle brackets in the content check that the body is escaped as JSON and parses
  // back to the same text.
  const message: Feedback = { name: '韩梅梅', email: '', phone: '', content: '"<>' };

  test('posts the four fields as JSON to the given address', async () => {
    const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('{"id":"1"}', { status: 201, headers: { 'Content-Type': 'application/json' } })));
    await sendFeedback(message, () => undefined, { address: 'https://fb.test/in', fetch: fetch as unknown as typeof globalThis.fetch });
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(url).toBe('https://fb.test/in');
    expect(init?.method).toBe('POST');
    expect(new Headers(init?.headers).get('content-type')).toBe('application/json');
    expect(JSON.parse(init?.body as string)).toEqual(message);
  });

  // Returns a function, so the response is built when fetch is called. A string body goes out raw,
  // which lets a row send broken JSON such as `{"id":`; anything else is stringified. The default
  // type carries a charset parameter, which must not stop a receipt from being recognised.
  const json = (status: number, body: unknown, type = 'application/json; charset=utf-8') => () =>
    Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': type } }));
  // Only the first row meets every condition for 'sent': status 201, a JSON content type, a body
  // that parses and an id that is not blank. Most other rows break one of these; 413 and 429 have
  // outcomes of their own.
  test.each([
    ['201 with the receipt', json(201, { id: '5f0c' }), 'sent'],
    ['201 with a receipt without an id', json(201, {}), 'failed'],
    ['201 with an empty id', json(201, { id: ' ' }), 'failed'],
    ['200 with an HTML page (a static host)', json(200, '<!doctype html><title>x</title>', 'text/html'), 'failed'],
    ['200 with a receipt, but not the created status', json(200, { id: '5f0c' }), 'failed'],
    ['201 that is not JSON', json(201, '{"id":', 'application/json'), 'failed'],
    ['a redirect to a page', () => Promise.resolve(Response.redirect('https://app.test/login', 302)), 'failed'],
    ['204', () => Promise.resolve(new Response(null, { status: 204 })), 'failed'],
    ['400', json(400, { error: 'x' }), 'failed'],
    ['413', json(413, { error: 'too large' }), 'too-long'],
    ['429 with Retry-After', () => Promise.resolve(new Response('{"error":"too many messages"}', { status: 429, headers: { 'Content-Type': 'application/json', 'Retry-After': '42' } })), 'too-often'],
    ['503', json(503, ''), 'failed'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'failed'],
  ])('an answer of %s: %s', async (_, answer, expected) => {
    const log = vi.fn();
    const outcome = await sendFeedback(message, log, { fetch: answer as unknown as typeof fetch });
    expect(outcome).toBe(expected);
    // Each outcome other than 'sent' leaves exactly one log line, whether it came from a status, a
    // bad receipt or a thrown error.
    expect(log).toHaveBeenCalledTimes(expected === 'sent' ? 0 : 1);
  });

  test('a message over the limit is not sent at all, and said to be too long', async () => {
    const fetch = vi.fn();
    // This character takes 3 bytes in UTF-8, so the content alone passes the limit before the keys
    // and quotes are counted. With a limit of 3000, for example, it is 1001 characters, or 3003
    // bytes.
    const long = { ...message, content: '长'.repeat(Math.ceil(FEEDBACK_MAX_BYTES / 3) + 1) };
    expect(await sendFeedback(long, () => undefined, { fetch: fetch as unknown as typeof globalThis.fetch })).toBe('too-long');
    expect(fetch).not.toHaveBeenCalled();
  });

  test.each(PAGES)('%s: the message field stops at a length the service takes', (_, file) => {
    const doc = page(file);
    // Binding is what sets the field's `maxLength` from the constant, so it has to come before the
    // check.
    bindFeedbackForm(doc, new FakeHost(), () => Promise.resolve<SendOutcome>('sent'));
    const field = doc.querySelector<HTMLTextAreaElement>('textarea[data-field="content"]');
    expect(field?.maxLength).toBe(CONTENT_MAX_CHARS);
    // Worst case by bytes: the other fields take 180 + 80 + 20 = 280, and the JSON keys, quotes
    // and punctuation 46. That is 326 of the 1024 bytes `CONTENT_MAX_CHARS` sets aside, and the
    // content takes at most the rest at 3 bytes a character.
    const full = JSON.stringify({ name: '名'.repeat(60), email: 'e'.repeat(80), phone: '1'.repeat(20), content: '长'.repeat(CONTENT_MAX_CHARS) });
    expect(new TextEncoder().encode(full).length).toBeLessThanOrEqual(FEEDBACK_MAX_BYTES);
  });

  test('a request that hangs fails once the time is up', async () => {
    // This promise never resolves and rejects only when the signal aborts. The test therefore ends
    // only if `sendFeedback` passes a signal that fires after `timeoutMs`; the rejection then
    // lands in its catch and becomes 'failed'.
    const hanging = (_url: string, init: RequestInit) =>
      new Promise<Response>((_, fail) => init.signal?.addEventListener('abort', () => fail(new DOMException('timed out', 'TimeoutError'))));
    expect(await sendFeedback(message, () => undefined, { fetch: hanging as unknown as typeof fetch, timeoutMs: 20 })).toBe('failed');
  });
});

describe('a draft kept across a reload of the tab', () => {
  // A Map behind the three storage methods the form uses. A missing key reads as null, as in real
  // storage, and `data` is exposed so tests can inspect what was kept.
  function memory(initial: Record<string, string> = {}) {
    const data = new Map(Object.entries(initial));
    return { data, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), removeItem: (k: string) => void data.delete(k) };
  }
  // Assigning a value fires no event, so the input event is dispatched by hand. It must bubble,
  // because the listener that keeps the draft sits on the document, not on the field.
  const type = (doc: Document, key: string, text: string) => {
    const field = doc.querySelector(`[data-field="${key}"]`) as HTMLInputElement;
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };

  test('what was typed comes back in a page loaded again, and goes once the service has the message', async () => {
    // Both documents share this one store, which plays the tab's session outliving a reload. The
    // draft is found again because the same page gives the same key.
    const store = memory();
    const before = page('../yonghu.html');
    bindFeedbackForm(before, new FakeHost(), () => Promise.resolve<SendOutcome>('failed'), store);
    type(before, 'name', '李雷');
    type(before, 'content', '写了一半');

    const after = page('../yonghu.html');
    bindFeedbackForm(after, new FakeHost(), () => Promise.resolve<SendOutcome>('sent'), store);
    expect(fieldValues(after)).toEqual(['李雷', '', '', '写了一半']);
    submit(after).click();
    await settle();
    // The draft is removed only on the outcome 'sent', so an empty store shows that the
    // acknowledgement reached `forgetDraft`.
    expect(store.data.size).toBe(0);
    expect(fieldValues(page('../yonghu.html'))).toEqual(['', '', '', '']);
  });

  test.each([
    ['refused', () => Promise.resolve<SendOutcome>('failed')],
    ['too long', () => Promise.resolve<SendOutcome>('too-long')],
    ['sent too often', () => Promise.resolve<SendOutcome>('too-often')],
    ['failing', () => Promise.reject(new Error('offline'))],
  ] as const)('a message the service reports %s is still a draft: a page loaded again shows it', async (_, answer) => {
    const store = memory();
    const before = page('../../fankui.html');
    bindFeedbackForm(before, new FakeHost(), answer, store);
    type(before, 'email', 'a@b');
    type(before, 'content', '发送失败的内容');
    submit(before).click();
    await settle();

    const after = page('../../fankui.html');
    bindFeedbackForm(after, new FakeHost(), answer, store);
    // The untouched fields come back as empty strings, because every change stores all four fields
    // and not only the one typed in.
    expect(fieldValues(after)).toEqual(['', 'a@b', '', '发送失败的内容']);
  });

  test('a kept draft longer than the message field takes is cut to its length, and the page says so', () => {
    const doc = page('../yonghu.html');
    // The draft goes straight into the store, 30 characters over the limit. `maxLength` does not
    // cut a value set by script, so the form has to slice it while binding.
    const store = memory({ [draftKey(doc)]: JSON.stringify({ content: '长'.repeat(CONTENT_MAX_CHARS + 30) }) });
    bindFeedbackForm(doc, new FakeHost(), () => Promise.resolve<SendOutcome>('sent'), store);
    expect(fieldValues(doc)[3]).toBe('长'.repeat(CONTENT_MAX_CHARS));
    // Collects the texts of the visible notices in document order. The cut draft fills the field
    // exactly, which is past the point where the count appears, so both the count and the cut
    // notice must show.
    const shown = [...doc.querySelectorAll<HTMLElement>('#feedback-room [data-role]')].filter((el) => !el.hidden).map((el) => el.textContent);
    expect(shown).toEqual([`${CONTENT_MAX_CHARS}/${CONTENT_MAX_CHARS}`, CUT]);
  });

  // In the last row the JSON is a proper object, but `parseDraft` drops each value that is not a
  // string, which leaves an empty draft.
  test.each([
    ['text that is not JSON', '{"name":'],
    ['a list', '["x"]'],
    ['fields that are not text', '{"name":1,"content":{"a":1}}'],
  ])('a kept draft of %s fills nothing and is replaced by the next change', (_, stored) => {
    const doc = page('../yonghu.html');
    const key = draftKey(doc);
    const store = memory({ [key]: stored });
    bindFeedbackForm(doc, new FakeHost(), () => Promise.resolve<SendOutcome>('sent'), store);
    expect(fieldValues(doc)).toEqual(['', '', '', '']);
    type(doc, 'phone', '138');
    // One change overwrites the bad entry with a full record of all four fields. If the key were
    // missing, 'null' would parse to null and fail the comparison.
    expect(JSON.parse(store.data.get(key) ?? 'null')).toEqual({ name: '', email: '', phone: '138', content: '' });
  });
});
