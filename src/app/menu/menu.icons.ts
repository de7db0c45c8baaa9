// The icons the member's menu draws, registered once as it opens.
export {
  bonfireOutline,
  checkmarkCircle,
  logOutOutline,
  personCircleOutline,
  receiptOutline,
  settingsOutline,
  shieldCheckmark,
  sparklesOutline,
} from 'ionicons/icons';
