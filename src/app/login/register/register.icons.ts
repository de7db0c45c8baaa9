// The icons the registration form draws, registered once as it opens.
export {
  bodyOutline,
  calendarOutline,
  informationCircleOutline,
  mailOutline,
  peopleOutline,
  personAddOutline,
  personOutline,
  searchOutline,
} from 'ionicons/icons';
