// GET /dev/doctors: the demo doctors with their QR codes, for binding from a real phone in
// development. Served only with the outbox SMS driver, which production refuses, and like the
// outbox only on loopback or with DEV_OUTBOX=true: it shows the console's development passwords.
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/connection.ts';
import { devConsoleAccounts } from '../staff/devAccounts.ts';
import { qrCode } from './qrCode.ts';
import { doctorsWithTitles } from '../doctors/repository.ts';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);

export function registerDevDoctors(app: FastifyInstance, db: Db, config: Config): void {
  if (config.smsDriver !== 'outbox' || !config.devOutbox) return;
  app.get('/dev/doctors', async (_request, reply) => {
    const doctors = await doctorsWithTitles(db.kysely);
    const accounts = await devConsoleAccounts(db.kysely, config);
    const cards = await Promise.all(
      doctors.map(async (d) => {
        // Inline SVG: the page's policy admits no outside image service and no script.
        const qr = await (
          await qrCode()
        ).toString(String(d.medical_id), { type: 'svg', errorCorrectionLevel: 'M', margin: 4, width: 220 });
        const icon = d.medical_icon
          ? `<img src="/resources/img/medical/${encodeURIComponent(d.medical_icon)}" alt="" width="64" height="64">`
          : '';
        const acc = accounts.get(d.medical_id);
        const login = acc
          ? `<p class="acc">控制台账号 <code>${esc(acc.login)}</code> · 密码 ${acc.password ? `<code>${esc(acc.password)}</code>` : '已更改'}</p>`
          : '';
        return `<section>
  <div class="who">${icon}<div><h2>${esc(d.medical_name)}</h2>
  <p>${esc(d.technical_post_name ?? '')} · ${esc(d.medical_department)}</p><p>${esc(d.medical_hospital)}</p>
  <p class="id">medical_id: ${d.medical_id}</p>${login}</div></div>
  <div class="qr">${qr}</div>
</section>`;
      }),
    );
    const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>演示医生二维码</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;background:#f3f8fc;color:#333}
h1{font-size:20px}section{background:#fff;border-radius:8px;padding:12px;margin:12px 0;display:flex;flex-wrap:wrap;gap:12px;align-items:center}
.who{display:flex;gap:12px;align-items:center;flex:1;min-width:220px}.who img{border-radius:50%}
h2{font-size:17px;margin:0 0 4px}p{margin:2px 0;font-size:14px}.id{color:#888}.acc code{background:#eef3f8;padding:1px 4px;border-radius:3px}.qr svg{width:220px;height:220px}</style>
</head><body><h1>演示医生（开发环境）</h1><p>在“选择家庭成员”页点选成员后扫描医生的二维码即可绑定。医生用下列账号登录<a href="/console/">医生工作台</a>。</p>
${cards.join('\n') || '<p>暂无医生</p>'}
</body></html>
`;
    return reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html);
  });
}
