// Numbers the stand-in's routes share; one place, so a route never carries its own copy.

/** Rows in one page of every paged list (radar, searches, chat). */
export const PAGE_SIZE = 15;
/** The highest page number a paged list takes. */
export const MAX_PAGE = 10_000;
/** The staff account: it writes to banned members and can be neither blocked nor listed. */
export const STAFF_ID = 1;
/** Further pictures besides the main one. */
export const MAX_IMAGES = 9;

/** Wrong tries after which an e-mailed code is void and a new one must be sent. */
export const CODE_TRIES = 5;
/** An e-mailed code expires this long after it was sent. */
export const CODE_LIFETIME_MS = 15 * 60 * 1000;

// Guessing limits. They hold in test mode too; "__test/reset" starts them over with the data.
// A member who mistypes a few times, or asks for a code again now and then, meets none of them.

/** New codes of one kind an account is sent within an hour. */
export const CODE_SENDS_PER_HOUR = 6;
/**
 * Wrong codes an account may try within an hour, for one use (recovery, two-step, the account's
 * own changes); a new code does not give them back. Past it every try answers 429, a right one too.
 */
export const WRONG_CODES_PER_HOUR = 12;
/** Failed sign-ins are counted over this window. */
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
/** Failed sign-ins of one account after which each further try waits, and at which it is refused. */
export const ACCOUNT_SLOW_AFTER = 3;
export const ACCOUNT_REFUSE_AT = 10;
/** The same from one network address, which many members may share. */
export const ADDRESS_SLOW_AFTER = 20;
export const ADDRESS_REFUSE_AT = 100;
/** The wait of the first slowed try; it doubles with each further failure, up to the most. */
export const SLOW_DOWN_MS = 250;
export const MAX_SLOW_DOWN_MS = 2000;

// Bodies: the type, size and nesting are checked before a route reads anything.

/** A JSON body; larger ones are refused (413) without being read past this. */
export const MAX_JSON_BODY = 256 * 1024;
/** Brackets within brackets of a JSON body. */
export const MAX_JSON_DEPTH = 16;
/** Any picture (avatar, chat, story, event) or voice message. */
export const MAX_UPLOAD_FILE = 8 * 1024 * 1024;
/** An upload's whole multipart body: its file and the text parts beside it. */
export const MAX_UPLOAD_BODY = MAX_UPLOAD_FILE + 64 * 1024;

/**
 * Any text field of a JSON body; a longer one is refused before any pattern reads it (the body
 * itself is bounded by `MAX_JSON_BODY` before it is parsed).
 */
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
/** The longest ban, in days or in hours. */
export const MAX_BAN_DAYS = 3650;
export const MAX_BAN_HOURS = MAX_BAN_DAYS * 24;
/** A radar radius in km (-1 asks for none): the list view's widest step, the whole Earth. */
export const MAX_RADIUS_KM = 25_000;

/** Requests the test-mode record keeps, newest last. */
export const REQUEST_RECORD = 2000;
/** Longest interest tag name. */
export const MAX_TAG_NAME = 60;
/** Interest tags one member may hold. */
export const MAX_TAGS = 100;
/** Rows of one tag search. */
export const TAG_SUGGESTIONS = 10;
