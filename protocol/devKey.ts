/**
 * The development signing key: the default of the backend's `APP_KEY` setting
 * and of the client's `VITE_APP_KEY` build setting, so that both sides sign
 * alike when neither is set. Any other deployment sets its own key.
 */
export const DEV_APP_KEY = 'Qz7#mK2$vL9!pR4&tW8*xB3^nF6@hJ1%cD5(gS0)yE-u_a+i=o'
