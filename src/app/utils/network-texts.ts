/** What a member reads when a request got no answer: no connection, or one that broke off. */
export const NETWORK_FAILED_TEXT = '网络异常，请检查网络后重试';
/** What a member reads when the server answered with an HTTP error status. */
export const SERVER_FAILED_TEXT = '服务器异常，请稍后重试';
