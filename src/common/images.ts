// Pictures that several screens share.
export const images = {
  /** the banner at the top of the sign-in, registration and WeChat screens */
  loginMain: '/static/my/login_main.png',
  /** the same banner as WebP, sized for a 375-point phone at 3x */
  loginMainWebp: '/static/my/login_main.webp',
  /** the WeChat sign-in icon */
  loginWx: '/static/my/wx.png',
} as const
