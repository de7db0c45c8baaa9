// The icons the event list draws, registered once as it opens.
export {
  addCircleOutline,
  arrowBack,
  calendarClearOutline,
  calendarOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  cloudOfflineOutline,
  earthOutline,
  locationOutline,
  timerOutline,
} from 'ionicons/icons';
