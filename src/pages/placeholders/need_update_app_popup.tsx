// The forced update popup now stands in the login popups; this path is kept for its former users.
export { NEED_UPDATE_APP_TEXT, NeedUpdateAppPopup } from '../../popups/login/presentations/need_update_app_popup';
