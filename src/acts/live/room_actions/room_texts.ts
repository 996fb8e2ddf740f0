/** The label of the admins action, also the admins sheet's title. */
export const ADMINS_TEXT = 'Admins';
/** The label of the blocked-words action, also the word input's hint. */
export const BLOCKED_WORDS_TEXT = 'Blocked words';
/** The blocked-words sheet's title, also the word input's title. */
export const BLOCKED_WORDS_TITLE = 'Blocked words list';
