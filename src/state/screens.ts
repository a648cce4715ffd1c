/** Screen names that several layers open; the route table maps each to its component. */
export const HOME = 'pages/tabbar/home'
export const LEARN = 'pages/tabbar/learn'
export const PAVILION = 'pages/tabbar/pavilion'
export const MY_CENTER = 'pages/tabbar/myCenter'
export const SIGN_IN = 'pages/login/login'
export const SIGN_IN_PAD = 'pages/login/login-pad'
/** The web page screen; `url=` and the link follow. */
export const WEB_PAGE = 'pages/newweb/newweb'
