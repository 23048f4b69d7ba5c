/**
 * The payment request of a shop order: asks the platform to start the WeChat payment of
 * the order `orderSn`. An empty JSON object goes to "/order/pay/wxpay?orderSn=" and the
 * order number, as a paged-data request; the app opens no page and calls no payment
 * interface of its own, and the answer's data is not used. Without texts a refusal shows
 * the client's toast (checkout); a screen with texts of its own (the order detail) gives
 * them as the request path's plan does.
 */
import * as ApiPaths from './api-paths';
import { HttpRequest } from './http-request';
import { sendRequest, type RequestPlan } from './request';

export type PayTexts = Pick<RequestPlan, 'busy' | 'refused' | 'failed'>;

/** Answers whether the platform took the request (code 200). */
export async function requestWxPay(orderSn: string, texts: PayTexts = {}): Promise<boolean> {
  const rsp = await sendRequest(() => HttpRequest.postDataPageRsp(ApiPaths.WXPAY(orderSn), {}), {
    what: 'requestWxPay',
    ...texts,
  });
  return rsp !== null;
}
