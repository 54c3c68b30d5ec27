// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../seed/20_users';
import { MESSAGE_KEYS, MESSAGE_LANGUAGES, message } from './messages';
import { viewerTest, type TestServer } from '../test/testServer';

// These cases call `message` directly, without a server. The first runs once for each entry of
// `MESSAGE_KEYS`, so a newly added message is checked without touching this test.
describe('message', () => {
  it.each(MESSAGE_KEYS)('%s has its own text in each of the app languages', (key) => {
    const texts = MESSAGE_LANGUAGES.map((lang) => message(key, lang, { min: 6, max: 500 }));
    for (const text of texts) expect(text.trim()).not.toBe('');
    // A language left as a copy of the English text is a missing translation.
    expect(texts.slice(1)).not.toContain(texts[0]);
    // A placeholder left in any language fails here. The call above passes only `min` and `max`,
    // so a message that introduces another name, say `{count}`, needs a value there too.
    expect(texts.join('')).not.toMatch(/\{\w+\}/);
  });

  // The `%j` in the title prints the code as JSON, so the empty code shows up as "" instead of
  // vanishing from the test name.
  it.each([
    ['the app sends', 'ms-my', 'Sila masukkan e-mel anda'],
    ['a bare', 'hi', 'कृपया अपना ईमेल डालें'],
    ['an upper-case', 'ZH-TW', '請輸入您的電子郵件'],
    ['an unknown', 'fr-fr', 'Please enter your email'],
    ['an empty', '', 'Please enter your email'],
  ])('picks the text for %s language code (%j)', (_, lang, text) => {
    expect(message('feedbackEmailRequired', lang)).toBe(text);
  });

  // The second call passes no values, which pins that a missing one leaves `{min}` readable in the
  // text instead of "undefined".
  it('fills in the values a text names and leaves unknown names as they are', () => {
    expect(message('passwordTooShort', 'ko-kr', { min: 8 })).toBe('비밀번호는 8자 이상이어야 합니다');
    expect(message('passwordTooShort', 'en-us')).toBe('Password must be at least {min} characters');
    expect(message('feedbackContentTooLong', 'hi-in', { max: 500 })).toBe('सामग्री अधिकतम 500 अक्षरों की हो सकती है');
  });
});

const t = viewerTest(0);
const { email: demo } = DEMO_ACCOUNTS;

/**
 * Each row holds a function because the table is built while tests are collected; the request goes
 * out only when the row's own test calls it.
 */
type Call = (server: TestServer, headers: Record<string, string>, lang: string) => Promise<{ code: number; msg: string; data: unknown }>;

/**
 * The payload defaults to an empty object, which the account deletion row relies on.
 */
const post = (server: TestServer, url: string, headers: Record<string, string>, payload: unknown = {}) => server.call('POST', url, { payload, headers });
/**
 * The passed headers are ignored: a sign-in sends just the language header, so it takes `lang` as
 * a separate argument.
 */
const signIn = (password: string): Call => (server, _headers, lang) => post(server, '/app/open/emailLogin', { http_accept_language_custom: lang }, { email: demo.email, password });

describe('replies a viewer reads come in the request language', () => {
  it.each<[string, string, Call, number, string]>([
    ['a refused sign-in', 'ms-my', signIn('not-the-password'), 400, 'E-mel atau kata laluan tidak sah'],
    ['a sign-in', 'hi-in', signIn(demo.password), 200, 'साइन इन हो गया'],
    ['a bind to a taken address', 'th-th', (s, h) => post(s, '/app/user/bindEmail', h, { email: demo.email, password: 'secret1' }), 400, 'อีเมลนี้ถูกใช้กับบัญชีอื่นแล้ว'],
    ['a short binding password', 'ko-kr', (s, h) => post(s, '/app/user/bindEmail', h, { email: 'new@example.com', password: 'abc' }), 400, '비밀번호는 6자 이상이어야 합니다'],
    ['a bind', 'ja-jp', (s, h) => post(s, '/app/user/bindEmail', h, { email: 'new@example.com', password: 'secret1' }), 200, 'メールアドレスを連携しました'],
    ['a profile update', 'zh-tw', (s, h) => post(s, '/app/user/editProfile', h, { avatarNum: 2 }), 200, '個人檔案已更新'],
    ['an account deletion', 'ms-my', (s, h) => post(s, '/app/user/deleteAccount', h), 200, 'Akaun anda telah dinyahaktifkan'],
    ['a check-in', 'th-th', (s, h) => post(s, '/app/checkin/perform', h, { clientTimestamp: 1 }), 200, 'เช็คอินสำเร็จ'],
    ['an incomplete feedback ticket', 'hi-in', (s, h) => post(s, '/app/feedback/submit', h, { category: 'bug', content: 'x', email: '' }), 400, 'कृपया अपना ईमेल डालें'],
    ['a sign-in in a language the app does not have', 'fr-fr', signIn('not-the-password'), 400, 'Invalid email or password'],
  ])('%s (%s)', async (_, lang, call, code, text) => {
    // `lang` goes in twice: inside the headers for the rows that act as the viewer, and bare for
    // `signIn`, which builds its own.
    const res = await call(t.server, t.server.as(t.user, lang), lang);
    expect([res.code, res.msg]).toEqual([code, text]);
  });

  // The order matters: the first call has to succeed for the second to be refused with 10001. The
  // differing `clientTimestamp` values, 1 and 2, do not make the second count as a new day.
  it('tells a second check-in of the day in the language, in the body the app reads too', async () => {
    const headers = t.server.as(t.user, 'ja-jp');
    const first = await post(t.server, '/app/checkin/perform', headers, { clientTimestamp: 1 });
    expect(first.data).toMatchObject({ message: 'チェックイン完了' });
    expect(await post(t.server, '/app/checkin/perform', headers, { clientTimestamp: 2 })).toMatchObject({ code: 10001, msg: '今日はチェックイン済みです' });
  });
});
