/**
 * The payment request of a shop order: asks the platform to start the WeChat payment of
 * the order `orderSn`. An empty JSON object goes to "/order/pay/wxpay?orderSn=" and the
 * order number, as a paged-data request; the app opens no page and calls no payment
 * interface of its own, and the answer is not used (a refusal shows the client's toast).
 */
import * as ApiPaths from './api-paths';
import { HttpRequest } from './http-request';
import { sendRequest } from './request';

export async function requestWxPay(orderSn: string): Promise<void> {
  await sendRequest(() => HttpRequest.postDataPageRsp(ApiPaths.WXPAY(orderSn), {}), {
    what: 'requestWxPay',
  });
}
