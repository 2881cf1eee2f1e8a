// The icons of the order screen, registered once by the screen.
export {
  arrowBack,
  barcodeOutline,
  book,
  calendarNumberOutline,
  card,
  cart,
  checkmarkDone,
  documentsOutline,
  ellipsisVertical,
  eye,
  eyeOff,
  gridOutline,
  listOutline,
  person,
  search,
} from 'ionicons/icons';
