// The default avatar of a user without a picture of their own: a grey head and shoulders on a
// light circle, drawn inline.
//
// Use: `<AvatarImage :src="user.image" :size="40" />` (src/core/AvatarImage.vue) shows it for an
// empty address and for a picture that cannot be loaded; a screen with its own <img> binds
// `:src="image || DEFAULT_AVATAR"` and `@error="showDefaultAvatar"`.
export const DEFAULT_AVATAR =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="50" r="50" fill="#f2f2f2"/><circle cx="50" cy="40" r="18" fill="#c8c8c8"/><path d="M18 86c6-18 19-26 32-26s26 8 32 26" fill="#c8c8c8"/></svg>',
  )

/** An avatar picture that failed to load shows the default avatar instead (once, so no loop). */
export function showDefaultAvatar(event: Event) {
  const img = event.target as HTMLImageElement
  if (img.src !== DEFAULT_AVATAR) img.src = DEFAULT_AVATAR
}
