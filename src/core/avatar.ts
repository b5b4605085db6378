// The default avatar of a user without a picture of their own: a grey head and shoulders on a
// light circle, drawn inline. Every screen that shows people uses it.
export const DEFAULT_AVATAR =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="50" r="50" fill="#f2f2f2"/><circle cx="50" cy="40" r="18" fill="#c8c8c8"/><path d="M18 86c6-18 19-26 32-26s26 8 32 26" fill="#c8c8c8"/></svg>',
  )
