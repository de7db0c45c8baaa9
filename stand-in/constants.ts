// Numbers the stand-in's routes share; one place, so a route never carries its own copy.

/** Rows in one page of every paged list (radar, searches, chat). */
export const PAGE_SIZE = 15;
/** The staff account: it writes to banned members and can be neither blocked nor listed. */
export const STAFF_ID = 1;
/** Further pictures besides the main one. */
export const MAX_IMAGES = 9;

/** Wrong tries after which an e-mailed code is void and a new one must be sent. */
export const CODE_TRIES = 5;
/** An e-mailed code expires this long after it was sent. */
export const CODE_LIFETIME_MS = 15 * 60 * 1000;

/** Any text field of a request body; longer ones are refused before anything reads them. */
export const MAX_FIELD = 10_000;
/** Longest chat message. */
export const MAX_MESSAGE = 5000;
/** A user name has 3 to this many characters. */
export const MAX_USERNAME = 20;
/** The longest e-mail address a mail system takes. */
export const MAX_EMAIL = 254;
/** Notes of reports, blocks, deactivations and removals. */
export const MAX_NOTE = 500;
/** Country and town names. */
export const MAX_PLACE = 100;
/** Single choices such as a gender or an orientation, and each item of a list of choices. */
export const MAX_CHOICE = 40;
/** The temporary id a client gives a message before the service numbers it. */
export const MAX_TMP_ID = 40;
/** Search texts. */
export const MAX_QUERY = 100;

/** Requests the test-mode record keeps, newest last. */
export const REQUEST_RECORD = 2000;
/** Longest interest tag name. */
export const MAX_TAG_NAME = 60;
/** Interest tags one member may hold. */
export const MAX_TAGS = 100;
/** Rows of one tag search. */
export const TAG_SUGGESTIONS = 10;
