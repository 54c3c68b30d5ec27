/** The app's languages, by the primary subtag of the language it sends. */
export const MESSAGE_LANGUAGES = ['en', 'zh', 'th', 'ko', 'ja', 'hi', 'ms'] as const;
/**
 * Derived from the array, so the list of languages exists once. Adding a tag there widens this
 * union, and through `Texts` the compiler then rejects each message that lacks a text for it.
 */
export type MessageLanguage = (typeof MESSAGE_LANGUAGES)[number];

/**
 * Requires one string per language. The `satisfies` clause on `MESSAGES` checks every entry
 * against it, so a forgotten language or a stray one is a compile error.
 */
type Texts = Readonly<Record<MessageLanguage, string>>;

/**
 * The reply messages a viewer can read, in each of the app's languages. The app shows them as sent, so they
 * follow the request's language, as the real service's do. `{name}` marks a value filled in by `message`.
 */
const MESSAGES = {
  // Sign-in
  signInFieldsRequired: {
    en: 'Please enter email and password',
    zh: '請輸入電子郵件和密碼',
    th: 'โปรดกรอกอีเมลและรหัสผ่าน',
    ko: '이메일과 비밀번호를 입력해 주세요',
    ja: 'メールアドレスとパスワードを入力してください',
    hi: 'कृपया ईमेल और पासवर्ड डालें',
    ms: 'Sila masukkan e-mel dan kata laluan',
  },
  emailFormatInvalid: {
    en: 'Invalid email format',
    zh: '電子郵件格式不正確',
    th: 'รูปแบบอีเมลไม่ถูกต้อง',
    ko: '이메일 형식이 올바르지 않습니다',
    ja: 'メールアドレスの形式が正しくありません',
    hi: 'ईमेल का फ़ॉर्मैट सही नहीं है',
    ms: 'Format e-mel tidak sah',
  },
  signInRefused: {
    en: 'Invalid email or password',
    zh: '電子郵件或密碼錯誤',
    th: 'อีเมลหรือรหัสผ่านไม่ถูกต้อง',
    ko: '이메일 또는 비밀번호가 올바르지 않습니다',
    ja: 'メールアドレスまたはパスワードが正しくありません',
    hi: 'ईमेल या पासवर्ड गलत है',
    ms: 'E-mel atau kata laluan tidak sah',
  },
  signedIn: {
    en: 'Signed in successfully',
    zh: '登入成功',
    th: 'เข้าสู่ระบบสำเร็จ',
    ko: '로그인되었습니다',
    ja: 'ログインしました',
    hi: 'साइन इन हो गया',
    ms: 'Berjaya log masuk',
  },
  // E-mail binding
  passwordTooShort: {
    en: 'Password must be at least {min} characters',
    zh: '密碼至少需要 {min} 個字元',
    th: 'รหัสผ่านต้องมีอย่างน้อย {min} ตัวอักษร',
    ko: '비밀번호는 {min}자 이상이어야 합니다',
    ja: 'パスワードは{min}文字以上で入力してください',
    hi: 'पासवर्ड कम से कम {min} अक्षरों का होना चाहिए',
    ms: 'Kata laluan mestilah sekurang-kurangnya {min} aksara',
  },
  emailAlreadyBound: {
    en: 'This account already has an email bound',
    zh: '此帳號已綁定電子郵件',
    th: 'บัญชีนี้ผูกอีเมลไว้แล้ว',
    ko: '이 계정에는 이미 이메일이 연동되어 있습니다',
    ja: 'このアカウントにはすでにメールアドレスが連携されています',
    hi: 'इस खाते से पहले ही एक ईमेल जुड़ा है',
    ms: 'Akaun ini sudah dipautkan dengan e-mel',
  },
  emailTaken: {
    en: 'This email is already used by another account',
    zh: '此電子郵件已被其他帳號使用',
    th: 'อีเมลนี้ถูกใช้กับบัญชีอื่นแล้ว',
    ko: '이미 다른 계정에서 사용 중인 이메일입니다',
    ja: 'このメールアドレスは別のアカウントで使用されています',
    hi: 'यह ईमेल पहले से किसी दूसरे खाते में इस्तेमाल हो रहा है',
    ms: 'E-mel ini sudah digunakan oleh akaun lain',
  },
  emailBound: {
    en: 'Email bound successfully',
    zh: '電子郵件綁定成功',
    th: 'ผูกอีเมลสำเร็จ',
    ko: '이메일이 연동되었습니다',
    ja: 'メールアドレスを連携しました',
    hi: 'ईमेल जुड़ गया',
    ms: 'E-mel berjaya dipautkan',
  },
  // Profile
  nicknameEmpty: {
    en: 'Nickname must not be empty',
    zh: '暱稱不能為空',
    th: 'ชื่อเล่นต้องไม่ว่างเปล่า',
    ko: '닉네임을 입력해 주세요',
    ja: 'ニックネームを入力してください',
    hi: 'उपनाम खाली नहीं हो सकता',
    ms: 'Nama panggilan tidak boleh kosong',
  },
  nothingToChange: {
    en: 'Nothing to change',
    zh: '沒有需要變更的內容',
    th: 'ไม่มีสิ่งที่ต้องเปลี่ยนแปลง',
    ko: '변경할 내용이 없습니다',
    ja: '変更する内容がありません',
    hi: 'बदलने के लिए कुछ नहीं है',
    ms: 'Tiada apa untuk diubah',
  },
  profileUpdated: {
    en: 'Profile updated',
    zh: '個人檔案已更新',
    th: 'อัปเดตโปรไฟล์แล้ว',
    ko: '프로필이 업데이트되었습니다',
    ja: 'プロフィールを更新しました',
    hi: 'प्रोफ़ाइल अपडेट हो गई',
    ms: 'Profil dikemas kini',
  },
  // Account deletion
  accountDeactivated: {
    en: 'Your account has been deactivated',
    zh: '您的帳號已停用',
    th: 'บัญชีของคุณถูกปิดใช้งานแล้ว',
    ko: '계정이 비활성화되었습니다',
    ja: 'アカウントを無効にしました',
    hi: 'आपका खाता निष्क्रिय कर दिया गया है',
    ms: 'Akaun anda telah dinyahaktifkan',
  },
  // Check-in
  alreadyCheckedIn: {
    en: 'Already checked in today',
    zh: '今天已經簽到過了',
    th: 'วันนี้คุณเช็คอินแล้ว',
    ko: '오늘 이미 출석했습니다',
    ja: '今日はチェックイン済みです',
    hi: 'आप आज पहले ही चेक-इन कर चुके हैं',
    ms: 'Anda sudah daftar masuk hari ini',
  },
  checkedIn: {
    en: 'Check-in successful',
    zh: '簽到成功',
    th: 'เช็คอินสำเร็จ',
    ko: '출석 완료',
    ja: 'チェックイン完了',
    hi: 'चेक-इन सफल रहा',
    ms: 'Daftar masuk berjaya',
  },
  // Feedback
  feedbackTypeRequired: {
    en: 'Please choose a feedback type',
    zh: '請選擇回饋類型',
    th: 'โปรดเลือกประเภทความคิดเห็น',
    ko: '피드백 유형을 선택해 주세요',
    ja: 'フィードバックの種類を選んでください',
    hi: 'कृपया फ़ीडबैक का प्रकार चुनें',
    ms: 'Sila pilih jenis maklum balas',
  },
  feedbackContentRequired: {
    en: 'Please enter feedback content',
    zh: '請輸入回饋內容',
    th: 'โปรดกรอกความคิดเห็น',
    ko: '피드백 내용을 입력해 주세요',
    ja: '内容を入力してください',
    hi: 'कृपया फ़ीडबैक लिखें',
    ms: 'Sila masukkan maklum balas anda',
  },
  feedbackContentTooLong: {
    en: 'Content must be at most {max} characters',
    zh: '內容最多 {max} 個字元',
    th: 'เนื้อหาต้องมีไม่เกิน {max} ตัวอักษร',
    ko: '내용은 최대 {max}자까지 입력할 수 있습니다',
    ja: '内容は{max}文字以内で入力してください',
    hi: 'सामग्री अधिकतम {max} अक्षरों की हो सकती है',
    ms: 'Kandungan mestilah tidak melebihi {max} aksara',
  },
  feedbackContentHidden: {
    en: 'Content must not contain control or invisible characters',
    zh: '內容不能包含控制字元或不可見字元',
    th: 'เนื้อหาต้องไม่มีอักขระควบคุมหรืออักขระที่มองไม่เห็น',
    ko: '내용에 제어 문자나 보이지 않는 문자를 넣을 수 없습니다',
    ja: '内容に制御文字や見えない文字は使えません',
    hi: 'सामग्री में नियंत्रण या अदृश्य अक्षर नहीं हो सकते',
    ms: 'Kandungan tidak boleh mengandungi aksara kawalan atau aksara tersembunyi',
  },
  feedbackEmailRequired: {
    en: 'Please enter your email',
    zh: '請輸入您的電子郵件',
    th: 'โปรดกรอกอีเมลของคุณ',
    ko: '이메일을 입력해 주세요',
    ja: 'メールアドレスを入力してください',
    hi: 'कृपया अपना ईमेल डालें',
    ms: 'Sila masukkan e-mel anda',
  },
  feedbackEmailInvalid: {
    en: 'Please enter a valid email address',
    zh: '請輸入有效的電子郵件地址',
    th: 'โปรดกรอกอีเมลที่ถูกต้อง',
    ko: '올바른 이메일 주소를 입력해 주세요',
    ja: '有効なメールアドレスを入力してください',
    hi: 'कृपया सही ईमेल पता डालें',
    ms: 'Sila masukkan alamat e-mel yang sah',
  },
  feedbackDailyLimit: {
    en: 'Too much feedback today, please try again tomorrow',
    zh: '今天的回饋已達上限，請明天再試',
    th: 'วันนี้ส่งความคิดเห็นครบจำนวนแล้ว โปรดลองใหม่พรุ่งนี้',
    ko: '오늘은 피드백을 더 보낼 수 없습니다. 내일 다시 시도해 주세요',
    ja: '本日はこれ以上フィードバックを送れません。明日もう一度お試しください',
    hi: 'आज बहुत ज़्यादा फ़ीडबैक भेजा जा चुका है, कृपया कल फिर कोशिश करें',
    ms: 'Terlalu banyak maklum balas hari ini, sila cuba lagi esok',
  },
  feedbackSubmitted: {
    en: 'Feedback submitted, thank you!',
    zh: '意見已送出，謝謝您！',
    th: 'ส่งความคิดเห็นแล้ว ขอบคุณ!',
    ko: '피드백이 제출되었습니다. 감사합니다!',
    ja: 'フィードバックを送信しました。ありがとうございます！',
    hi: 'प्रतिक्रिया भेज दी गई, धन्यवाद!',
    ms: 'Maklum balas dihantar, terima kasih!',
  },
} as const satisfies Record<string, Texts>;

/**
 * A union of the literal message names, so a mistyped key fails to compile at the call. This works
 * because `MESSAGES` uses `satisfies`; annotating it as a `Record<string, Texts>` would turn the
 * union into plain `string`.
 */
export type MessageKey = keyof typeof MESSAGES;

/**
 * `Object.keys` is typed as `string[]`, hence the cast. It holds because `MESSAGES` is a single
 * literal whose own keys are exactly the members of `MessageKey`.
 */
export const MESSAGE_KEYS = Object.keys(MESSAGES) as MessageKey[];

/**
 * The array is widened to `readonly string[]` because `includes` on the literal tuple would accept
 * only the known tags. The comparison is exact and case-sensitive, so callers must pass a
 * lower-cased primary subtag: "zh" passes, while "ZH" and "zh-tw" do not.
 */
const isMessageLanguage = (s: string): s is MessageLanguage => (MESSAGE_LANGUAGES as readonly string[]).includes(s);

/**
 * The message in the request's language ("th-th", "ms", "zh-tw"), English for a language the app does not
 * have; each `{name}` in it becomes `values[name]`.
 */
export function message(key: MessageKey, lang: string, values: Readonly<Record<string, string | number>> = {}): string {
  // "ZH-TW" splits into "ZH" and "TW", and the first part becomes "zh"; "hi" has no hyphen and
  // stays whole. An empty string splits into one empty part, so index 0 is always a string.
  // Regions are dropped, so "zh-cn" gets the same text as "zh-tw". Only a hyphen separates:
  // "zh_tw" stays in one piece and ends up in English.
  const primary = lang.split('-')[0].toLowerCase();
  // The annotation widens the literal types of the entry to plain strings, so that any language
  // can index it. There is no fallback for the key: one forced past the type by a cast would give
  // undefined here, and reading a text from it would throw.
  const texts: Texts = MESSAGES[key];
  // The guard has to come before the lookup. Indexing with "fr" would give undefined, and the
  // `replace` below would throw; with the guard, "fr" and the empty string both take the English
  // text.
  const text = isMessageLanguage(primary) ? texts[primary] : texts.en;
  // With `{ min: 8 }`, "{min}자" becomes "8자". `Object.hasOwn` tests presence, so a value of 0 is
  // still filled in, and a name such as `{toString}` is not answered by the object's prototype. A
  // name without a value returns `whole`, braces included. Using a function keeps `$&` and similar
  // patterns in a value literal, and since the text is scanned once, braces inside an inserted
  // value are not expanded again.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole));
}
