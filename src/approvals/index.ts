// The approvals subsystem's public face.
export { ChatsCtrl, ChatSelfCtrl, ChatLeftCtrl, REVIEW_ROUTE } from './lists';
export {
  defaultchatcgCtrl,
  defaultchatckCtrl,
  defaultchatdbCtrl,
  defaultchatrkCtrl,
  defaultchatscCtrl,
  defaultchatxsCtrl,
  defaultchatcgthCtrl,
  defaultchatxsthCtrl,
} from './reviews';
