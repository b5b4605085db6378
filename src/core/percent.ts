// Percent-decoding of replies. The rule is exactly that of the URI decoding of the language:
// escapes of the reserved characters ; / ? : @ & = + $ , # stay as they are, a plus sign stays a
// plus sign, and a malformed escape or bytes that are not UTF-8 make the whole text undecodable.

/** The decoded text, or null when the text holds a malformed escape or invalid UTF-8. */
export function percentDecode(text: string): string | null {
  try {
    return decodeURI(text)
  } catch {
    return null
  }
}
