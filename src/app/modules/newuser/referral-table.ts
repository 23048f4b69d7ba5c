/** The rows' guessed heights of the referral lists (`ReferralTable.vue`), their lines below included. */

/** A row with a 40-high round picture and 10 of space around it. */
export const AVATAR_ROW_HEIGHT = 61;

/** A row of one line of text with 10 of space around it. */
export const TEXT_ROW_HEIGHT = 41;
