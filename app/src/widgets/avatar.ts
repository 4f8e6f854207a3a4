/** Shown where a user has no avatar of their own, or theirs fails to load. */
export const DEFAULT_AVATAR = 'img/user_img.png'
