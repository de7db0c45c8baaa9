// The icons the event screen draws, registered once as it opens.
export {
  arrowBack,
  calendarClearOutline,
  calendarOutline,
  callOutline,
  checkmark,
  cloudOfflineOutline,
  documentTextOutline,
  earthOutline,
  linkOutline,
  locationOutline,
  mailOutline,
  peopleOutline,
  pencil,
  pricetagOutline,
  shareSocialOutline,
  timerOutline,
} from 'ionicons/icons';
