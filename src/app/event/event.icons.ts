// The icons the event screen draws, registered once as it opens.
export {
  arrowBack,
  calendarOutline,
  callOutline,
  checkmark,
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
