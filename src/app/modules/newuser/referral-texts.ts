/**
 * The texts the referral screens share. Apart from the screens' controllers, so that the
 * lists opened from the referral screen do not import the screen that opens them.
 */

/** What a referral screen shows when its request got no answer. */
export const NETWORK_ERROR_TEXT = '网络异常';
