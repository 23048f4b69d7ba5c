/**
 * The user agreement and the privacy policy, as the platform's document host serves them:
 * "/agreement.html" and "/policy.html". The sandbox's own texts, plain static HTML (the
 * app shows them in a frame with scripts off).
 */
import type { FastifyInstance } from 'fastify';

function page(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font:15px/1.7 sans-serif;margin:16px;color:#333}h1{font-size:18px}</style>
</head><body><h1>${title}</h1>
${body}
<p style="color:#999">本页面由 Kelbo 演示平台提供，仅用于开发与测试。</p>
</body></html>`;
}

const documents: Record<string, string> = {
  '/agreement.html': page('Kelbo 用户协议', [
    '欢迎使用 Kelbo。注册或登录即表示您同意本协议。',
    '您应妥善保管账号与验证码，不得将账号转让或出借给他人。',
    '积分、金豆、道具等权益仅限本人在平台内使用，平台有权对违规行为进行处理。',
  ]),
  '/policy.html': page('Kelbo 隐私政策', [
    '我们仅收集提供服务所必需的信息，例如手机号、收货地址和位置信息。',
    '位置信息仅用于为您推荐附近的商家，不会用于其他用途。',
    '您可以随时联系我们查询、更正或删除您的个人信息。',
  ]),
};

export function documentRoutes(app: FastifyInstance): void {
  for (const [path, html] of Object.entries(documents)) {
    app.get(path, (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
}
