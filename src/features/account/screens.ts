/** The sign-in and account screens. */
export const ACCOUNT_SCREENS = [
  'pages/my/login/index',
  'pages/my/register/index',
  'pages/my/retrieve_password/index',
  'pages/my/modify_paw/modify_paw',
  'pages/my/bind-phone/bind-phone',
  'pages/my/login-wx/login-wx',
  'pages/my/login-wx/bind-phone',
] as const
