// The own account's page addresses.

/** "Moje konto", opened from the home screen. */
export const ACCOUNT_ADDRESS = '/konto';
/** "Dziennik zmian", above the administrator panel: `/panel/dziennik`. */
export const CHANGE_RECORD_WORD = 'dziennik';
