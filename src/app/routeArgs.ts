/** "en-US" gives language en and country US; a code with any other number of parts is a language alone. */
export function localeFromCode(code: string): { language: string; country?: string } {
  const parts = code.split('-');
  return parts.length === 2 ? { language: parts[0], country: parts[1] } : { language: parts[0] };
}
