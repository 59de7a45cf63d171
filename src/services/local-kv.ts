/*
 * Entries of the key-value store that stand in for tables of the local database where the phone
 * keeps no such table (off Android). They belong with the database: every delete of the whole
 * database removes them too.
 */

/** The punched-in rows of the attendance punch. */
export const PUNCHED_IN_KEY = 'attendance';

export const LOCAL_DATA_KEYS: readonly string[] = [PUNCHED_IN_KEY];
